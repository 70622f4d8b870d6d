import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { answerStatus, isRecordMissing } from '../api/outcome';
import { describeFailure, requestForMember } from '../api/request';
import { getVisits, type VisitsPage } from '../api/visitsApi';
import { sameId } from '../records/user';
import {
  endedOnDayOf,
  hasTip,
  mayStillTip,
  performedServiceOf,
  type Visit,
  type VisitSide,
} from '../records/visit';
import type { RootStore } from '../shell/RootStore';

export const visitsUnavailableMessage =
  'Visits are not available yet. Your past services will show here once they are.';
export const visitsLoadFailedMessage = "Your visits couldn't be loaded. Pull down to try again.";
export const moreVisitsFailedMessage = "Older visits couldn't be loaded. Scroll down to try again.";

/** Services on one page of the list. */
export const visitsPageSize = 20;
// A professional's day can run past one page: read on until today is whole, up to this.
const maxPagesForToday = 10;

export interface TodaySummary {
  count: number;
  tipCents: number;
}

/** The backend has no such list: a 404 that does not say the member's record is missing. */
function listMissing(failure: unknown): boolean {
  return answerStatus(failure) === 404 && !isRecordMissing(failure);
}

/**
 * The signed-in member's past services, newest first: the first page on refresh, older
 * ones as the member scrolls. A client may still tip a service that was not tipped; the
 * tip goes through the service store's one tip path.
 */
export class VisitsStore {
  visits: Visit[] = [];
  /** The side of the loaded list; a member who changes kind sees the other list on refresh. */
  side: VisitSide | undefined = undefined;
  /** The next page starts here; null once the last page is in. */
  nextBefore: number | null = null;
  /** A first page has come for this member. */
  loaded = false;
  refreshing = false;
  loadingMore = false;
  /** The backend does not offer the list (the backend of today). */
  unavailable = false;
  /** What the member is told about the last load that failed. */
  failure: string | undefined = undefined;

  // Moved on by sign-out and by each refresh: an answer of an earlier one is dropped.
  private _epoch = 0;

  constructor(readonly rootStore: RootStore) {
    makeObservable(this, {
      visits: observableRef,
      side: observable,
      nextBefore: observable,
      loaded: observable,
      refreshing: observable,
      loadingMore: observable,
      unavailable: observable,
      failure: observable,
      rows: computed,
      refresh: action,
      loadMore: action,
      tipMissed: action,
      reset: action,
    });
  }

  private get memberSide(): VisitSide {
    return this.rootStore.profileStore.isProfessional ? 'professional' : 'client';
  }

  private request<T>(send: () => Promise<T>): Promise<T> {
    const epoch = this._epoch;
    return requestForMember(() => epoch === this._epoch, send);
  }

  /**
   * The visits as shown: a tip just given on the tip screen shows on its row at once, before
   * the list is read again.
   */
  get rows(): Visit[] {
    const held = this.rootStore.serviceStore.performedService;
    if (!held || !hasTip(held)) return this.visits;
    return this.visits.map((visit) =>
      sameId(visit.PerformedServiceID, held.PerformedServiceID) && !hasTip(visit)
        ? { ...visit, TipAmount: held.TipAmount, TipDate: held.TipDate as string | undefined }
        : visit,
    );
  }

  /** A client's untipped service still within the time a professional expects a tip in. */
  canTip(visit: Visit): boolean {
    return this.side === 'client' && mayStillTip(visit, Date.now());
  }

  /** The services a professional ended today, and their tips. */
  todaySummary(now: number = Date.now()): TodaySummary {
    const today = this.rows.filter((visit) => endedOnDayOf(visit, now));
    return {
      count: today.length,
      tipCents: today.reduce(
        (sum, visit) => sum + (hasTip(visit) ? Number(visit.TipAmount) : 0),
        0,
      ),
    };
  }

  /** Reads the first page again (on opening the screen and on a pull). */
  refresh(): Promise<void> {
    const side = this.memberSide;
    this._epoch++;
    this.refreshing = true;
    this.loadingMore = false;
    this.failure = undefined;
    const read = async (): Promise<VisitsPage> => {
      const first = await this.request(() => getVisits(side, undefined, visitsPageSize));
      if (side !== 'professional') return first;
      // Today's count and tips need all of today's services.
      const visits = [...first.visits];
      let next = first.nextBefore;
      for (let page = 1; page < maxPagesForToday && next !== null; page++) {
        const oldest = visits.at(-1);
        if (!oldest || !endedOnDayOf(oldest, Date.now())) break;
        const before = next;
        const more = await this.request(() => getVisits(side, before, visitsPageSize));
        visits.push(...more.visits);
        next = more.nextBefore;
      }
      return { visits, nextBefore: next };
    };
    return read().then(
      (page) =>
        runInAction(() => {
          this.visits = page.visits;
          this.nextBefore = page.nextBefore;
          this.side = side;
          this.loaded = true;
          this.unavailable = false;
          this.refreshing = false;
        }),
      (failure: unknown) => {
        this.logFailure('visits', failure);
        runInAction(() => {
          this.refreshing = false;
          if (listMissing(failure)) {
            this.unavailable = true;
            this.visits = [];
            this.nextBefore = null;
            this.loaded = false;
          } else {
            // What was shown stays; the member may pull again.
            this.failure = visitsLoadFailedMessage;
          }
        });
      },
    );
  }

  /** Reads the next older page, once the first is in; a second call while one runs is dropped. */
  loadMore(): Promise<void> {
    const side = this.side;
    const before = this.nextBefore;
    if (this.refreshing || this.loadingMore || !this.loaded || before === null || !side)
      return Promise.resolve();
    this.loadingMore = true;
    this.failure = undefined;
    return this.request(() => getVisits(side, before, visitsPageSize)).then(
      (page) =>
        runInAction(() => {
          const known = new Set(this.visits.map((v) => String(v.PerformedServiceID)));
          this.visits = [
            ...this.visits,
            ...page.visits.filter((v) => !known.has(String(v.PerformedServiceID))),
          ];
          this.nextBefore = page.nextBefore;
          this.loadingMore = false;
        }),
      (failure: unknown) => {
        this.logFailure('older visits', failure);
        runInAction(() => {
          this.loadingMore = false;
          this.failure = moreVisitsFailedMessage;
        });
      },
    );
  }

  /** Opens the tip screen for a service the client has not tipped yet. */
  tipMissed(visit: Visit): void {
    if (!this.canTip(visit)) return;
    const { serviceStore, autoNavigationStore } = this.rootStore;
    serviceStore.setPerformedService(performedServiceOf(visit));
    autoNavigationStore.doNavigateToTip();
  }

  /** Sign-out: the list was the member's. */
  reset(): void {
    this._epoch++;
    this.visits = [];
    this.side = undefined;
    this.nextBefore = null;
    this.loaded = false;
    this.refreshing = false;
    this.loadingMore = false;
    this.unavailable = false;
    this.failure = undefined;
  }

  private logFailure(what: string, failure: unknown): void {
    this.rootStore.services.logger.warn(
      `visitsStore: the read of the ${what} failed:`,
      describeFailure(failure),
    );
  }
}
