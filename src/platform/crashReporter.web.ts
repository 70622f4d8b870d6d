import type { CrashReporter } from './types';

// The web build has no crash service; reports go to the console.
export function createCrashReporter(): CrashReporter {
  return {
    setUserId: () => {},
    log: (line) => console.info('[crash-log]', line),
    recordError: (error, code) => console.error('[crash-report]', code, error.message),
  };
}
