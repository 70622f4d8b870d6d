import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  addUserServices,
  addUserSubscription,
  getSubscriptionServices,
  getSubscriptionTypes,
} from '../api/subscriptionApi';
import type { RootStore } from '../app/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import type { Identifier, Service, SubscriptionType, UserSubscription } from '../records/user';

export const missingUserIdMessage = "Don't have the UserID unable to continue";

// A refusal thrown before any request travels like any other failure.
function request<T>(send: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(send()));
}

// Only the text of a failure: the HTTP client's error also carries the request headers.
export function failureText(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'no message';
}

function isSetId(id: Identifier | null | undefined): id is Identifier {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

/**
 * The catalogue members pay for (subscription types and services), and the sign-up that
 * turns a choice into a user subscription and moves the member on.
 */
export class MembershipStore {
  subscriptionTypes: SubscriptionType[] | undefined = undefined;
  subscriptionServices: Service[] | undefined = undefined;
  unlimitedBeards = false;
  unlimitedBlowouts = false;
  unlimitedColors = false;
  /** Why the last client sign-up failed; cleared when a new one starts. */
  signUpError: string | undefined = undefined;

  // Plain flags: a second load while one runs is dropped, not queued.
  _isLoadingSubscriptions = false;
  _isLoadingServices = false;

  readonly rootStore: RootStore;

  constructor(rootStore: RootStore) {
    this.rootStore = rootStore;
    makeObservable(this, {
      subscriptionTypes: observableRef,
      subscriptionServices: observableRef,
      unlimitedBeards: observable,
      unlimitedBlowouts: observable,
      unlimitedColors: observable,
      signUpError: observable,
      stylistSubscriptionTypes: computed,
      clientSubscriptionTypes: computed,
      clientSubscriptionServices: computed,
      toggleUnlimitedBeards: action,
      toggleUnlimitedBlowouts: action,
      toggleUnlimitedColors: action,
      setSignUpError: action,
      loadSubscriptionTypes: action,
      loadSubscriptionServices: action,
      selectSubscriptionPress: action,
      assignSubscriptionAndServices: action,
    });
  }

  private get logger() {
    return this.rootStore.services.logger;
  }

  get stylistSubscriptionTypes(): SubscriptionType[] {
    return (this.subscriptionTypes ?? []).filter((t) => t.IsStylist === true);
  }

  get clientSubscriptionTypes(): SubscriptionType[] {
    return (this.subscriptionTypes ?? []).filter((t) => !t.IsStylist && !t.IsStudent);
  }

  get clientSubscriptionServices(): Service[] {
    return this.subscriptionServices ?? [];
  }

  toggleUnlimitedBeards(): void {
    this.unlimitedBeards = !this.unlimitedBeards;
  }

  toggleUnlimitedBlowouts(): void {
    this.unlimitedBlowouts = !this.unlimitedBlowouts;
  }

  toggleUnlimitedColors(): void {
    this.unlimitedColors = !this.unlimitedColors;
  }

  setSignUpError(message: string | undefined): void {
    this.signUpError = message;
  }

  /** Completes when the request has finished; never fails. */
  loadSubscriptionTypes(): Promise<void> {
    if (this._isLoadingSubscriptions) return Promise.resolve();
    this._isLoadingSubscriptions = true;
    return request(getSubscriptionTypes).then(
      (types) =>
        runInAction(() => {
          this._isLoadingSubscriptions = false;
          this.subscriptionTypes = types;
        }),
      (failure: unknown) => {
        this._isLoadingSubscriptions = false;
        this.logger.warn('loading the subscription types failed', failureText(failure));
      },
    );
  }

  /** Completes when the request has finished; never fails. */
  loadSubscriptionServices(): Promise<void> {
    if (this._isLoadingServices) return Promise.resolve();
    this._isLoadingServices = true;
    return request(getSubscriptionServices).then(
      (services) =>
        runInAction(() => {
          this._isLoadingServices = false;
          this.subscriptionServices = services;
        }),
      (failure: unknown) => {
        this._isLoadingServices = false;
        this.logger.warn('loading the subscription services failed', failureText(failure));
      },
    );
  }

  getSubscription(subscriptionTypeId: Identifier | null | undefined): SubscriptionType | undefined {
    const types = this.subscriptionTypes;
    if (types && types.length > 0) {
      return types.find((t) => t.SubscriptionTypeID === subscriptionTypeId);
    }
    void this.loadSubscriptionTypes();
    return undefined;
  }

  /** Throws the plain text `missingUserIdMessage` when nobody is known. */
  getUserID(): Identifier {
    const fromAuth = this.rootStore.authUserStore.ztUser?.UserID;
    if (isSetId(fromAuth)) return fromAuth;
    const fromProfile = this.rootStore.profileStore.UserID;
    if (isSetId(fromProfile)) return fromProfile;
    throw missingUserIdMessage;
  }

  /** A professional subscription: no services. Every failure goes to the caller. */
  async selectSubscriptionPress(subscriptionTypeId: number): Promise<UserSubscription> {
    const userId = this.getUserID();
    const subscription: UserSubscription = await addUserSubscription(subscriptionTypeId, userId);
    runInAction(() => this.rootStore.profileStore.appendSubscription(subscription));
    void this.doSubscriptionNavigation();
    return subscription;
  }

  /**
   * A client membership with its services. Completes once the subscription is created (the
   * services request is then only started) or has failed; request failures are logged and
   * kept in `signUpError` so the screen can say so and let the member try again.
   */
  async assignSubscriptionAndServices(
    subscriptionTypeId: number,
    services: Service[],
  ): Promise<void> {
    this.signUpError = undefined;
    let userId: Identifier;
    try {
      userId = this.getUserID();
    } catch (failure) {
      this.signUpError = failureText(failure);
      throw failure;
    }
    let subscription: UserSubscription;
    try {
      subscription = await addUserSubscription(subscriptionTypeId, userId);
    } catch (failure) {
      this.signUpFailed('adding the user subscription failed', failure);
      return;
    }
    subscription.Services = services;
    request(() => addUserServices(subscription)).then(
      () => {
        try {
          runInAction(() => this.rootStore.profileStore.appendSubscription(subscription));
        } catch (failure) {
          this.signUpFailed('keeping the new subscription failed', failure);
          return;
        }
        void this.doSubscriptionNavigation();
      },
      (failure: unknown) => this.signUpFailed('adding the user services failed', failure),
    );
  }

  private signUpFailed(what: string, failure: unknown): void {
    const text = failureText(failure);
    this.logger.error(what, text);
    runInAction(() => {
      this.signUpError = text;
    });
  }

  /** Reloads the profile, then shows the screen that fits the member's state. */
  async doSubscriptionNavigation(): Promise<void> {
    const profile = this.rootStore.profileStore;
    try {
      await profile.load();
    } catch (failure) {
      this.logger.error('reloading the profile failed', failureText(failure));
    }
    if (profile.necessaryInfoCollected) {
      if (profile.isProfessional) NavigationService.navigate(Routes.GiveAService);
      else if (profile.isClient) NavigationService.navigate(Routes.Map);
    } else if (profile.isProfessional || profile.isClient) {
      this.rootStore.autoNavigationStore.doNavigateToProfile();
    } else {
      NavigationService.navigate(Routes.UserTypeSelection);
    }
  }

  /** "Clear User Cache": signs out of the auth service; the sign-in watch does the rest. */
  clearUserCache(): void {
    const auth = this.rootStore.services.auth;
    if (!auth) {
      this.logger.error('sign out failed', 'Not able to get Authorization service');
      return;
    }
    auth.signOut().then(
      () => this.logger.log('sign out successful'),
      (failure: unknown) => this.logger.error('sign out failed', failureText(failure)),
    );
  }
}
