import {
  action,
  actionBound,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';

import { failureText } from '../api/request';
import type { RootStore } from '../shell/RootStore';
import { phoneNumberProblem } from '../records/phoneNumber';
import type { AuthService, AuthUser, PhoneConfirmation, Unsubscribe } from '../platform/types';
import type { IUser, UserPhone } from '../records/user';
import { sameId } from '../records/user';
import { noAuthServiceMessage, SignInCodeFlow, type CodeFlowHost } from './auth/codeFlow';
import {
  creationBody,
  digitsOf,
  plainFailureMessage,
  SignInSave,
  type SignInSaveHost,
} from './auth/memberRecordCreation';
import { MemberRecordRead, type MemberReadHost } from './auth/memberRecordRead';
import { PushTokenRegistry } from './auth/pushTokenRegistry';

/** Said when the sign-in is to be saved but no Firebase user is signed in. */
export const signInMissingMessage = 'Create User required fields were not correctly supplied';

/**
 * The member's sign-in: the Firebase state watch, phone sign-in with the SMS code,
 * the identity token the api layer sends, the member-record save and sign-out.
 */
export class AuthUserStore implements CodeFlowHost, MemberReadHost, SignInSaveHost {
  /** One for the whole process: a load started by the state watch is running. */
  static authStateBusy = false;

  fbActiveUser: AuthUser | undefined = undefined;
  authToken = '';
  authTokenExpirationDate: number | undefined = undefined;
  primaryPhone = '';
  FireBaseConfirmObj: PhoneConfirmation | undefined = undefined;
  authorizing = false;
  ErrorMsg: string | undefined = undefined;
  /** When "Resend Code" may send again (milliseconds since 1970); 0 when it may now. */
  resendAllowedAt = 0;
  /**
   * Counts the members forgotten by sign-out. Screen state that may outlive a member
   * (drawer screens stay mounted while the member moves between them) is keyed on it,
   * so the next member starts afresh.
   */
  memberSession = 0;
  /**
   * A restored sign-in whose member record could not be read: the member stays signed in
   * and is told, instead of looking signed out.
   */
  memberLoadFailed = false;
  /** The member record is being read again after such a failure. */
  memberLoadRetrying = false;

  private readonly pushToken: PushTokenRegistry;
  private _ztUser: IUser | undefined = undefined;

  private stopStateWatch: Unsubscribe | undefined;
  private signingOut = false;
  private signedOutWhileSigningOut = false;
  // Sign-out moves this on; work started for an earlier member then lands nowhere.
  private memberEpoch = 0;
  private readonly signInSave = new SignInSave(
    this,
    () => this.memberEpoch,
    () => this.codeFlow.stopAutomaticSignIn(),
  );
  private readonly codeFlow = new SignInCodeFlow(this, this.signInSave);
  private readonly memberRead = new MemberRecordRead(
    this,
    {
      epoch: () => this.memberEpoch,
      signInSaving: () => this.signInSaving,
      signingIn: () =>
        this.signInSave.beingSaved !== undefined || this.FireBaseConfirmObj !== undefined,
      ended: () => {
        AuthUserStore.authStateBusy = false;
      },
    },
    () => this.retryMemberLoad(),
  );

  constructor(readonly rootStore: RootStore) {
    makeObservable<AuthUserStore>(this, {
      fbActiveUser: observableRef,
      authToken: observable,
      authTokenExpirationDate: observable,
      primaryPhone: observable,
      FireBaseConfirmObj: observableRef,
      authorizing: observable,
      ErrorMsg: observable,
      resendAllowedAt: observable,
      memberSession: observable,
      memberLoadFailed: observable,
      memberLoadRetrying: observable,
      formattedPrimaryPhone: computed,
      setAuthToken: action,
      initFbActiveUser: action,
      submitPhoneNumber: action,
      resendCode: action,
      confirmSMSVerificationCode: action,
      persistUserToDB: action,
      saveSuccess: actionBound,
      saveError: actionBound,
      signOut: action,
      retryMemberLoad: action,
      reset: action,
    });
    this.pushToken = new PushTokenRegistry(rootStore.services, () => this._ztUser);
  }

  private get logger() {
    return this.rootStore.services.logger;
  }

  get formattedPrimaryPhone(): string {
    return this.rootStore.formatPhoneNumberForUI(this.primaryPhone);
  }

  get ztUser(): IUser | undefined {
    return this._ztUser;
  }

  set ztUser(record: IUser | undefined) {
    this._ztUser = record;
    if (!record) return;
    const token = this.pushToken.current;
    if (token.trim() !== '') this.setFCMTokenToStructures(token);
    if (record.UserID !== undefined && record.UserID !== null) {
      this.rootStore.services.crashReporter.setUserId(String(record.UserID));
    }
  }

  get fcmToken(): string {
    return this.pushToken.current;
  }

  set fcmToken(token: string | null | undefined) {
    this.pushToken.take(token);
  }

  setAuthToken(token: string, expirationDate: number | undefined): void {
    this.authToken = token;
    this.authTokenExpirationDate = expirationDate;
  }

  setFCMTokenToStructures(token: string): void {
    this.pushToken.register(token);
  }

  isTestNumber(phone: string): boolean {
    return /\d{4}555\d{4,}/.test(phone);
  }

  initFbActiveUser(auth: AuthService | undefined): void {
    if (!auth) {
      this.ErrorMsg = noAuthServiceMessage;
      return;
    }
    // A second call (a remounted root) replaces the watch instead of doubling it.
    this.stopStateWatch?.();
    this.stopStateWatch = auth.onAuthStateChanged((user) => this.onAuthStateReport(user));
  }

  private onAuthStateReport(user: AuthUser | null): void {
    if (!user) {
      if (this.signingOut) {
        // signOut decides once the member is forgotten.
        this.signedOutWhileSigningOut = true;
        return;
      }
      this.rootStore.autoNavigationStore.doStandardNavigation();
      return;
    }
    if (AuthUserStore.authStateBusy) return;
    AuthUserStore.authStateBusy = true;
    void this.memberRead.load(user);
  }

  /** This sign-in's member record is being saved, or its save will try again. */
  private get signInSaving(): boolean {
    return this.signInSave.beingSaved !== undefined || this.signInSave.saving;
  }

  /** "Try again" after the member record could not be read; also run by itself. */
  retryMemberLoad(): void {
    const user = this.fbActiveUser;
    if (!this.memberLoadFailed || !user || AuthUserStore.authStateBusy) return;
    this.memberRead.cancelRetry();
    this.memberLoadRetrying = true;
    AuthUserStore.authStateBusy = true;
    void this.memberRead.load(user);
  }

  submitPhoneNumber(text: string): void {
    const problem = phoneNumberProblem(text);
    if (problem !== undefined) {
      this.ErrorMsg = problem;
      return;
    }
    this.codeFlow.send(this.rootStore.formatPhoneNumberForStorage(text), true);
  }

  /** "Resend Code": a new code to the number being signed in, once the cool-down is over. */
  resendCode(): void {
    if (Date.now() < this.resendAllowedAt || !this.primaryPhone) return;
    this.codeFlow.send(this.primaryPhone, false);
  }

  confirmSMSVerificationCode(code: string): void {
    // The code was accepted and only the record failed to save: Enter saves it again.
    if (this.signInSave.again()) return;
    this.signInSave.confirm(code);
  }

  persistUserToDB(phoneNumber: number, token: string, expirationDate: number | undefined): void {
    if (!this.rootStore.services.auth?.currentUser) {
      this.ErrorMsg = signInMissingMessage;
      this.authorizing = false;
      return;
    }
    this.setAuthToken(token, expirationDate);
    const body = creationBody(
      phoneNumber,
      token,
      expirationDate,
      this.pushToken.current,
      this.rootStore.profileStore.UserType,
    );
    this.signInSave.start(body);
  }

  saveSuccess(record: IUser): void {
    try {
      this.ztUser = record;
      const profileStore = this.rootStore.profileStore;
      profileStore.set(record);
      if (!profileStore.UserPhones) profileStore.UserPhones = [];
      const primary = digitsOf(this.primaryPhone);
      // The saved record usually brings the number already; keep one entry of it, and
      // that entry is the primary phone (the member signed in with it).
      const held = profileStore.UserPhones.find((p: UserPhone) => sameId(p?.PhoneNumber, primary));
      if (!held) profileStore.UserPhones.push({ PhoneNumber: primary, IsPrimary: true });
      else if (held.IsPrimary !== true) held.IsPrimary = true;
      this.authorizing = false;
      this.rootStore.autoNavigationStore.doStandardNavigation();
    } catch (e) {
      this.ErrorMsg = 'Drawer navigation failed: ' + failureText(e, String(e));
    }
  }

  saveError(failure: unknown): void {
    this.logger.warn('the member record could not be saved', failureText(failure));
    this.ErrorMsg = plainFailureMessage(failure);
    // The error shows on the code screen; do not keep it covered.
    this.authorizing = false;
    // Signing in again with the same account saves anew.
    this.signInSave.beingSaved = undefined;
  }

  signOut(): void {
    const auth = this.rootStore.services.auth;
    if (!auth) {
      this.logger.error('sign out failed', noAuthServiceMessage);
      return;
    }
    // One sign-out at a time: a second one would lose the deferred decision below.
    if (this.signingOut) return;
    // The service may report "no user" before its sign-out completes; that decision
    // must wait until the member is forgotten.
    this.signingOut = true;
    this.signedOutWhileSigningOut = false;
    auth
      .signOut()
      .then(
        () =>
          runInAction(() => {
            this.logger.log('sign out successful');
            this.rootStore.forgetMember();
            this.pushToken.renew();
          }),
        (e: unknown) => this.logger.error('sign out failed', failureText(e)),
      )
      .finally(() => {
        this.signingOut = false;
        if (this.signedOutWhileSigningOut) {
          this.signedOutWhileSigningOut = false;
          this.rootStore.autoNavigationStore.doStandardNavigation();
        }
      });
  }

  /**
   * Sign-out, this store's part: the sign-in and its token. The device's push token stays;
   * screen state keyed on the member session starts afresh.
   */
  reset(): void {
    this.memberEpoch++;
    this.memberSession++;
    AuthUserStore.authStateBusy = false;
    this.memberRead.reached();
    this.codeFlow.reset();
    this.signInSave.reset();
    this.fbActiveUser = undefined;
    this.authToken = '';
    this.authTokenExpirationDate = undefined;
    this.primaryPhone = '';
    this.FireBaseConfirmObj = undefined;
    this.authorizing = false;
    this.ErrorMsg = undefined;
    this._ztUser = undefined;
  }
}
