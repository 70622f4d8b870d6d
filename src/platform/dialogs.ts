import { action, makeObservable, observableRef, observableShallow } from 'mobx';

import type { AlertButton } from './types';

export interface PendingAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** What Back answers; absent, Back leaves the alert up. */
  onBack?: () => void;
}

export interface PendingSheet {
  title: string;
  options: string[];
  cancelIndex: number;
  resolve: (index: number) => void;
}

/** Dialogs the app draws itself (alerts on the web, action sheets everywhere). */
class DialogQueue {
  alerts: PendingAlert[] = [];
  sheet: PendingSheet | null = null;

  constructor() {
    makeObservable(this, {
      alerts: observableShallow,
      sheet: observableRef,
      pushAlert: action,
      closeAlert: action,
      backAlert: action,
      openSheet: action,
      closeSheet: action,
    });
  }

  pushAlert(alert: PendingAlert) {
    this.alerts.push(alert);
  }

  /** Closes the front alert, then runs the pressed button's handler. */
  closeAlert(button: AlertButton) {
    this.alerts.shift();
    button.onPress?.();
  }

  /** Back pressed over the front alert: closes it with its Back answer, if it has one. */
  backAlert() {
    const front = this.alerts[0];
    if (!front?.onBack) return;
    this.alerts.shift();
    front.onBack();
  }

  openSheet(sheet: PendingSheet) {
    // A sheet opened over another answers the first one as cancelled.
    this.sheet?.resolve(this.sheet.cancelIndex);
    this.sheet = sheet;
  }

  closeSheet(index: number) {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.resolve(index);
  }
}

export const dialogs = new DialogQueue();
