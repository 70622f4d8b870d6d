import { dialogs } from './dialogs';
import type { ActionSheet } from './types';

export function createActionSheet(): ActionSheet {
  return {
    show(title, options, cancelIndex) {
      return new Promise((resolve) => dialogs.openSheet({ title, options, cancelIndex, resolve }));
    },
  };
}
