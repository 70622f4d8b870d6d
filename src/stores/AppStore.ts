import { action, makeObservable, observable } from 'mobx';

import type { RootStore } from '../shell/RootStore';

export class AppStore {
  /** A global wait is under way; the loading overlay shows while it is true. */
  spinner = false;

  constructor(readonly rootStore: RootStore) {
    makeObservable(this, { spinner: observable, reset: action });
  }

  /** Sign-out: no wait of the member who left stays on screen. */
  reset(): void {
    this.spinner = false;
  }
}
