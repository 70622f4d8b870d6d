import { action, makeObservable, observable } from 'mobx';

import type { RootStore } from '../shell/RootStore';
import type { UserType } from '../records/user';

/** The choice made on the user-type screen (not the backend's user-type record). */
export enum UserTypeChoice {
  client = 0,
  pro = 1,
}

export const clientUserType: UserType = { UserType: 'Client' };
export const proUserType: UserType = { UserType: 'Independent Contractor' };

export class SelectUserStore {
  /** The last choice in this run; sign-out empties it. */
  userType: UserTypeChoice | undefined = undefined;

  constructor(readonly rootStore: RootStore) {
    makeObservable(this, {
      userType: observable,
      handleClientSubmit: action,
      handleProSubmit: action,
      navigate: action,
      reset: action,
    });
  }

  /** Sign-out: the next member chooses afresh. */
  reset(): void {
    this.userType = undefined;
  }

  handleClientSubmit(): void {
    this.userType = UserTypeChoice.client;
    this.rootStore.profileStore.setUserType({ ...clientUserType });
    this.navigate();
  }

  handleProSubmit(): void {
    this.userType = UserTypeChoice.pro;
    this.rootStore.profileStore.setUserType({ ...proUserType });
    this.navigate();
  }

  navigate(): void {
    this.rootStore.autoNavigationStore.doStandardNavigation();
  }
}
