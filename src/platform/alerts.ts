import { dialogs } from './dialogs';
import type { Alerts } from './types';

// Drawn by the dialog host on both platforms: Android's system alert closes on Back only
// together with a tap beside it, and the web has no alert that blocks.
export function createAlerts(): Alerts {
  return {
    show(title, message, buttons, options) {
      dialogs.pushAlert({
        title,
        message,
        buttons: buttons.length ? buttons : [{ text: 'OK' }],
        onBack: options?.onBack,
      });
    },
  };
}
