import { AppFailure, isAppFailure, notSent, unusableAnswer } from '@/api/failure';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { isClash, isRefused, isUnknownOutcome, isUnusableAnswer } from '../api/outcome';
import { failureText, hasId, memberFailureText, refusedRequestText, request } from '../api/request';
import {
  addUserServices,
  addUserSubscription,
  getSubscriptionServices,
  getSubscriptionTypes,
  getUserSubscriptionById,
} from '../api/subscriptionApi';
import { getUserData } from '../api/userApi';
import type { RootStore } from '../shell/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import {
  sameId,
  type Identifier,
  type Service,
  type SubscriptionType,
  type UserSubscription,
} from '../records/user';

export const missingUserIdMessage = "Don't have the UserID unable to continue";
export const signUpUnconfirmedMessage =
  'Your sign-up could not be confirmed. Nothing will be charged twice: press Sign Up Now to finish it.';
export const signUpFailedMessage =
  'The sign-up did not go through. Please press Sign Up Now to try again.';
export const signedOutDuringSignUpText = 'The member signed out before the sign-up finished';
const memberChangedText = 'The member record read back is not the member signing up';

/**
 * A sign-up that did not finish: the subscription the backend made for it, or, when the
 * creation ended without a clear answer, only its member and type, so that the next attempt
 * first looks at what the backend holds.
 */
interface UnfinishedSignUp {
  userId: Identifier;
  typeId: Identifier;
  subscription?: UserSubscription;
}

/** A failed step after the subscription exists, with what was being done. */
class SignUpStepFailure extends AppFailure {
  constructor(
    readonly what: string,
    readonly stepFailure: unknown,
  ) {
    super(isAppFailure(stepFailure) ? stepFailure.kind : 'notSent', what, { cause: stepFailure });
  }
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
  /** A sign-up (either kind) is under way; the screens keep their buttons off meanwhile. */
  isSigningUp = false;

  // Plain flags: a second load while one runs is dropped, not queued.
  _isLoadingSubscriptions = false;
  _isLoadingServices = false;
  private _signUp: Promise<UserSubscription> | undefined = undefined;
  private _unfinished: UnfinishedSignUp | undefined = undefined;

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
      isSigningUp: observable,
      stylistSubscriptionTypes: computed,
      clientSubscriptionTypes: computed,
      clientSubscriptionServices: computed,
      toggleUnlimitedBeards: action,
      toggleUnlimitedBlowouts: action,
      toggleUnlimitedColors: action,
      setSignUpError: action,
      reset: action,
      loadSubscriptionTypes: action,
      loadSubscriptionServices: action,
      setSubscriptionServices: action,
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

  /** Sign-out: the member's choices and sign-up error go; the catalogue is anyone's. */
  reset(): void {
    this.unlimitedBeards = false;
    this.unlimitedBlowouts = false;
    this.unlimitedColors = false;
    this.signUpError = undefined;
    // A sign-up still under way belongs to the member who left: it lands nowhere.
    this._unfinished = undefined;
    this._signUp = undefined;
    this.isSigningUp = false;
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

  /** The profile's load brings the services too; both stores read them from here. */
  setSubscriptionServices(services: Service[] | undefined): void {
    this.subscriptionServices = services;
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
    if (hasId(fromAuth)) return fromAuth;
    const fromProfile = this.rootStore.profileStore.UserID;
    if (hasId(fromProfile)) return fromProfile;
    throw notSent(missingUserIdMessage);
  }

  /**
   * A professional subscription: no services. Every failure goes to the caller. A second
   * press while one runs gets the first one's outcome and sends nothing.
   */
  selectSubscriptionPress(subscriptionTypeId: number): Promise<UserSubscription> {
    if (this._signUp) return this._signUp;
    this.signUpError = undefined;
    let userId: Identifier;
    try {
      userId = this.getUserID();
    } catch (failure) {
      return Promise.reject(failure);
    }
    const stillSignedIn = this.sessionCheck();
    const running = this.signUp(userId, subscriptionTypeId, async (subscription) => {
      runInAction(() => this.rootStore.profileStore.appendSubscription(subscription));
      return subscription;
    });
    running.catch((failure: unknown) => {
      if (stillSignedIn())
        this.signUpFailed('adding the professional subscription failed', failure);
    });
    return running;
  }

  /**
   * A client membership with its services. Completes once the subscription is created (the
   * services request is then only started) or has failed; request failures are logged and
   * kept in `signUpError` so the screen can say so and let the member try again. A call
   * while a sign-up runs is dropped.
   */
  async assignSubscriptionAndServices(
    subscriptionTypeId: number,
    services: Service[],
  ): Promise<void> {
    if (this._signUp) return;
    this.signUpError = undefined;
    let userId: Identifier;
    try {
      userId = this.getUserID();
    } catch (failure) {
      this.signUpError = failureText(failure);
      throw failure;
    }
    let created!: () => void;
    const servicesStarted = new Promise<void>((resolve) => {
      created = resolve;
    });
    const stillSignedIn = this.sessionCheck();
    const running = this.signUp(userId, subscriptionTypeId, async (subscription) => {
      subscription.Services = services;
      const patching = request(() => addUserServices(subscription));
      created();
      try {
        await patching;
      } catch (failure) {
        throw new SignUpStepFailure('adding the user services failed', failure);
      }
      if (!stillSignedIn()) throw notSent(signedOutDuringSignUpText);
      try {
        runInAction(() => this.rootStore.profileStore.appendSubscription(subscription));
      } catch (failure) {
        throw new SignUpStepFailure('keeping the new subscription failed', failure);
      }
      return subscription;
    });
    running.catch((failure: unknown) => {
      if (!stillSignedIn()) {
        runInAction(() => {
          if (this._unfinished && sameId(this._unfinished.userId, userId)) {
            this._unfinished = undefined;
          }
        });
      } else if (failure instanceof SignUpStepFailure) {
        this.signUpFailed(failure.what, failure.stepFailure);
      } else {
        this.signUpFailed('adding the user subscription failed', failure);
      }
      created();
    });
    await servicesStarted;
  }

  /**
   * The shared road of both sign-ups: one at a time; goes on from a subscription an earlier
   * attempt left behind instead of asking for another; navigates once `finish` has kept it.
   */
  private signUp(
    userId: Identifier,
    typeId: number,
    finish: (subscription: UserSubscription) => Promise<UserSubscription>,
  ): Promise<UserSubscription> {
    this.isSigningUp = true;
    const stillSignedIn = this.sessionCheck();
    const running = (async () => {
      const subscription = await this.obtainSubscription(userId, typeId);
      if (!stillSignedIn()) throw notSent(signedOutDuringSignUpText);
      const kept = await finish(subscription);
      if (!stillSignedIn()) throw notSent(signedOutDuringSignUpText);
      runInAction(() => {
        this._unfinished = undefined;
      });
      void this.doSubscriptionNavigation();
      return kept;
    })();
    this._signUp = running;
    const done = () =>
      runInAction(() => {
        // After a sign-out the next member may already have one of their own under way.
        if (this._signUp !== running) return;
        this._signUp = undefined;
        this.isSigningUp = false;
      });
    running.then(done, done);
    return running;
  }

  /** True while the member who started something is still the one signed in. */
  private sessionCheck(): () => boolean {
    const auth = this.rootStore.authUserStore;
    const session = auth.memberSession;
    return () => auth.memberSession === session;
  }

  /** The subscription to finish: the one left unfinished, the one the backend holds, or a new one. */
  private async obtainSubscription(userId: Identifier, typeId: number): Promise<UserSubscription> {
    const left = this._unfinished;
    if (left && sameId(left.userId, userId) && sameId(left.typeId, typeId)) {
      if (left.subscription) return left.subscription;
      const held = await this.heldSubscription(userId, typeId);
      if (held) return this.remember(userId, typeId, held);
    }
    let subscription: UserSubscription;
    try {
      subscription = await request(() => addUserSubscription(typeId, userId));
    } catch (failure) {
      // The backend refuses a second subscription of a kind the member already has.
      if (isClash(failure)) {
        const held = await this.heldSubscription(userId, typeId);
        if (held) return this.remember(userId, typeId, held);
      }
      // An answer that came but cannot be read may well be the subscription made.
      if (isUnknownOutcome(failure) || isUnusableAnswer(failure)) {
        this.remember(userId, typeId, undefined);
      }
      throw failure;
    }
    return this.remember(userId, typeId, subscription);
  }

  private remember(
    userId: Identifier,
    typeId: Identifier,
    subscription: UserSubscription,
  ): UserSubscription;
  private remember(userId: Identifier, typeId: Identifier, subscription: undefined): undefined;
  private remember(
    userId: Identifier,
    typeId: Identifier,
    subscription: UserSubscription | undefined,
  ): UserSubscription | undefined {
    runInAction(() => {
      this._unfinished = { userId, typeId, subscription };
    });
    return subscription;
  }

  /** The member's subscriptions on the backend. */
  private async heldSubscriptions(userId: Identifier): Promise<unknown> {
    try {
      return await request(() => getUserSubscriptionById(userId));
    } catch (failure) {
      if (!isRefused(failure, 404)) throw failure;
    }
    // A backend without that read: the member record names the subscriptions too.
    const member = await request(getUserData);
    if (!member || !sameId(member.UserID, userId)) throw notSent(memberChangedText);
    return member.UserSubscriptions ?? [];
  }

  /** The member's newest subscription of the type on the backend, if any. */
  private async heldSubscription(
    userId: Identifier,
    typeId: Identifier,
  ): Promise<UserSubscription | undefined> {
    const held = await this.heldSubscriptions(userId);
    if (!Array.isArray(held))
      throw unusableAnswer('The subscriptions of the member came back unreadable');
    return held
      .filter(
        (s) =>
          s !== null &&
          typeof s === 'object' &&
          sameId(s.SubscriptionTypeID, typeId) &&
          sameId(s.UserID, userId) &&
          s.UserSubscriptionID !== undefined &&
          s.UserSubscriptionID !== null,
      )
      .pop();
  }

  private signUpFailed(what: string, failure: unknown): void {
    const text = failureText(failure);
    this.logger.error(what, text);
    runInAction(() => {
      // Without an answer, or with a subscription already made, the sign-up may well be held:
      // say so, not that it failed. A refusal is told in words, never as a status code.
      this.signUpError =
        isUnknownOutcome(failure) || this._unfinished !== undefined
          ? signUpUnconfirmedMessage
          : signUpRefusalText(failure);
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
      this.rootStore.autoNavigationStore.doUserTypeNavigation();
    }
  }

  /** "Clear User Cache": the one sign-out, which forgets the member in every store. */
  clearUserCache(): void {
    this.rootStore.authUserStore.signOut();
  }
}

/** A refusal in the member's words; a plain "not accepted" says better what to press. */
function signUpRefusalText(failure: unknown): string {
  const told = memberFailureText(failure, signUpFailedMessage);
  return told === refusedRequestText ? signUpFailedMessage : told;
}
