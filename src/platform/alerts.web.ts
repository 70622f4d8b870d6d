import { dialogs } from './dialogs';
import type { Alerts } from './types';

// The web has no system alert that blocks; the dialog host draws ours.
export function createAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      dialogs.pushAlert({ title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] });
    },
  };
}
