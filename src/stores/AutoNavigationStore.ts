import { action, makeObservable, observable } from 'mobx';

import type { RootStore } from '../shell/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes, type RouteKey } from '../navigation/routes';
import {
  isRestorable,
  isScreenKey,
  mayShowScreen,
  type ScreenKey,
} from '../navigation/screenAddresses';
import { sameId } from '../records/user';

export const standardNavigationTrace = 'autoNavigationStore::doStandardNavigation';

/** The drawer may still be open when the signed-in branch first shows; keep closing it. */
export const drawerClosePeriodMs = 100;
export const drawerCloseTicks = 11;

function callStack(): string {
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}

/** Decides where the member belongs next, from the member record the profile store holds. */
export class AutoNavigationStore {
  /** An end-of-service notification came in; the next decision for a client shows the tip. */
  nextStandardNavigateToTip = false;
  /** Counts the times "Tip" was shown; the tip screen starts afresh at each. */
  tipShowCount = 0;
  _firstTimeToScreen = true;
  /** The first decision (the sign-in check's) has been taken. */
  signInChecked = false;
  /** The screen the app was opened on (a reload), shown by the sign-in check if it may be. */
  _requestedScreen: ScreenKey | undefined;
  /** A signed-up member was sent to choose their kind again, until the next decision. */
  private userTypeAsked = false;

  constructor(readonly rootStore: RootStore) {
    makeObservable(this, {
      nextStandardNavigateToTip: observable,
      tipShowCount: observable,
      doStandardNavigation: action,
      doSignUpNavigation: action,
      doNavigateToProfile: action,
      doTermsAndConditionsNavigation: action,
      doUserTypeNavigation: action,
      activateNextStandardNavigateToTip: action,
      reset: action,
      doNavigateToTip: action,
      doNavigateAwayFromTip: action,
    });
  }

  private get hasSubscriptions(): boolean {
    const subscriptions = this.rootStore.profileStore.UserSubscriptions;
    return !!subscriptions && subscriptions.length > 0;
  }

  /** Remembers the screen the app was opened on, for the sign-in check. */
  requestScreen(screen: string | undefined): void {
    this._requestedScreen = isScreenKey(screen) ? screen : undefined;
  }

  private get signedUp(): boolean {
    const { UserID } = this.rootStore.profileStore;
    return UserID !== undefined && UserID !== null;
  }

  /** Whether the member may be on that screen now; the loading screen only before the check. */
  mayShow(screen: string): boolean {
    if (screen === Routes.LoadingUserScreen) return !this.signInChecked;
    if (screen === Routes.UserTypeSelection && this.userTypeAsked) return true;
    return !isScreenKey(screen) || mayShowScreen(screen, this.signedUp);
  }

  doStandardNavigation(): void {
    this.rootStore.services.logger.log(standardNavigationTrace, callStack());
    this.userTypeAsked = false;
    if (!this.signInChecked) {
      this.signInChecked = true;
      if (this.showRequestedScreen()) return;
    }
    const profile = this.rootStore.profileStore;
    const signedUp = this.signedUp;

    if (!signedUp) {
      if (profile.isProfessional || profile.isClient)
        NavigationService.navigate(Routes.PhoneNumber);
      else NavigationService.navigate(Routes.UserTypeSelection);
      return;
    }
    // A member who is both is served as a professional; a pending tip waits.
    if (profile.isProfessional) {
      this._firstTimeHack();
      const home = this.homeScreen;
      if (home === Routes.ProfileScreen) this.doNavigateToProfile();
      else if (home) NavigationService.navigate(home);
      return;
    }
    if (profile.isClient) {
      if (this.nextStandardNavigateToTip && !this.pendingTipIsForThisMember()) {
        // The end of another member's service (this phone had been theirs): not this tip.
        this.rootStore.services.logger.log('a tip pending for another member was dropped');
        this.nextStandardNavigateToTip = false;
      }
      if (this.nextStandardNavigateToTip) {
        this.doNavigateToTip();
      } else {
        NavigationService.navigate(Routes.Map);
        this._firstTimeHack();
      }
      return;
    }
    this.doUserTypeNavigation();
  }

  /**
   * The screen the standard decision shows a member with no tip pending, from which Back
   * leaves the app; none before a member record and a kind exist.
   */
  get homeScreen(): RouteKey | undefined {
    if (!this.signedUp) return undefined;
    const profile = this.rootStore.profileStore;
    if (profile.isProfessional) {
      if (profile.necessaryInfoCollected) return Routes.GiveAService;
      return this.hasSubscriptions ? Routes.ProfileScreen : Routes.SelectProSubscriptionTypes;
    }
    return profile.isClient ? Routes.Map : undefined;
  }

  /** After the browser moved to a screen the member may not be on: the standard decision. */
  keepToAllowedScreen(screen: string): void {
    if (this.signInChecked && screen && !this.mayShow(screen)) this.doStandardNavigation();
  }

  // A reload keeps the member where they were, once the check has shown they may be there.
  private showRequestedScreen(): boolean {
    const screen = this._requestedScreen;
    this._requestedScreen = undefined;
    if (!screen || !isRestorable(screen) || !this.signedUp || !this.mayShow(screen)) return false;
    if (this.nextStandardNavigateToTip) return false;
    if (screen === Routes.GiveAService && !this.rootStore.profileStore.isProfessional) return false;
    this._firstTimeHack();
    if (screen === Routes.ProfileScreen) this.doNavigateToProfile();
    else if (screen === Routes.TermsAndConditions) this.doTermsAndConditionsNavigation();
    else NavigationService.navigate(screen);
    return true;
  }

  /** Here a member who is both is served as a client. */
  doSignUpNavigation(): void {
    const profile = this.rootStore.profileStore;
    if (this.hasSubscriptions) this.doNavigateToProfile();
    else if (profile.isClient) NavigationService.navigate(Routes.SelectClientSubscriptionTypes);
    else if (profile.isProfessional) NavigationService.navigate(Routes.SelectProSubscriptionTypes);
    else NavigationService.navigate(Routes.SelectClientSubscriptionTypes);
  }

  doNavigateToProfile(): void {
    this.start('profile load', () => this.rootStore.profileStore.load());
    NavigationService.navigate(Routes.ProfileScreen);
  }

  doTermsAndConditionsNavigation(): void {
    this.start('profile load', () => this.rootStore.profileStore.load());
    NavigationService.navigate(Routes.TermsAndConditions);
  }

  doUserTypeNavigation(): void {
    this.userTypeAsked = true;
    NavigationService.navigate(Routes.UserTypeSelection);
  }

  private pendingTipIsForThisMember(): boolean {
    const to = this.rootStore.serviceStore.performedService?.ProvidedToUserID;
    if (to === undefined || to === null) return true;
    return sameId(to, this.rootStore.profileStore.UserID);
  }

  activateNextStandardNavigateToTip(): void {
    this.nextStandardNavigateToTip = true;
  }

  /** Sign-out: a tip pending for one member never sends the next one to "Tip". */
  reset(): void {
    this.nextStandardNavigateToTip = false;
  }

  doNavigateToTip(): void {
    this.nextStandardNavigateToTip = false;
    this.tipShowCount++;
    this.start('professional load', () => this.rootStore.serviceStore.getProfessional());
    NavigationService.navigate(Routes.Tip);
    this._firstTimeHack();
  }

  doNavigateAwayFromTip(): void {
    this.doStandardNavigation();
  }

  _firstTimeHack(): void {
    if (!this._firstTimeToScreen) return;
    this._firstTimeToScreen = false;
    let ticks = 0;
    const timer = setInterval(() => {
      NavigationService.closeDrawerMenu();
      ticks += 1;
      if (ticks >= drawerCloseTicks) clearInterval(timer);
    }, drawerClosePeriodMs);
  }

  // Loads run on their own; their outcome shows in the stores they fill.
  private start(what: string, load: () => unknown): void {
    new Promise((resolve) => resolve(load())).catch((e: unknown) =>
      this.rootStore.services.logger.warn(`${what} failed`, e instanceof Error ? e.message : e),
    );
  }
}
