import { makeObservable, observable } from 'mobx';

import type { RootStore } from '../app/RootStore';

export class AppStore {
  /** A global wait is under way; the loading overlay shows while it is true. */
  spinner = false;

  constructor(readonly rootStore: RootStore) {
    makeObservable(this, { spinner: observable });
  }
}
