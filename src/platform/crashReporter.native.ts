import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setUserId,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './types';

export function createCrashReporter(): CrashReporter {
  const crashlytics = getCrashlytics();
  return {
    setUserId: (id) => void setUserId(crashlytics, id),
    log: (line) => log(crashlytics, line),
    recordError: (error, code) => {
      // The native report keeps only the message and the stack: the code goes as a key,
      // set first so that the report carries it. The error itself goes, so that its stack
      // points at where it was made.
      void setAttribute(crashlytics, 'code', String(code));
      recordError(crashlytics, error);
    },
  };
}
