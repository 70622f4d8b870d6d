import { getCrashlytics, log, recordError, setUserId } from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './types';

export function createCrashReporter(): CrashReporter {
  const crashlytics = getCrashlytics();
  return {
    setUserId: (id) => void setUserId(crashlytics, id),
    log: (line) => log(crashlytics, line),
    recordError: (error, code) =>
      recordError(crashlytics, Object.assign(new Error(error.message), { code })),
  };
}
