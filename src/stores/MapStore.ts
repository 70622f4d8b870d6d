import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { isNoAnswer } from '../api/outcome';
import { describeFailure } from '../api/request';
import { createMapBoundaryCoordinates, getStylists } from '../api/userApi';
import type { RootStore } from '../shell/RootStore';
import type { Coordinates } from '../platform/types';
import { defaultRegion, type MapArea } from '../records/mapArea';
import { getBusinessAddress } from '../records/addresses';
import type { Address, IUser } from '../records/user';
import { takingLongAfterMs } from '../ui/takingLong';

// The screens draw the pins; the grouping is the map's own rule.
export {
  groupPins,
  inRegion,
  type MapGroup,
  type MapPin,
  type Placed,
  type VisibleRegion,
} from './map/pins';

/** The professionals of the visible map area, grouped by business location, and the selection panel. */
export class MapStore {
  modalVisible = false;
  /** The last loaded area's stylists, in the backend's order. */
  stylists: IUser[] = [];
  /** The stylists at the pressed location. */
  selectedStylists: IUser[] = [];
  /** Position in `selectedStylists` shown in detail; -1 lists them all. */
  selectedIndex = -1;
  /** The newest load failed: the markers shown belong to an earlier area, or there are none. */
  loadFailed = false;
  /**
   * The stylists of the area on screen have been awaited longer than usual (the map is still
   * asking): an empty map then says so instead of passing for "nobody here".
   */
  loadTakingLong = false;

  /** Location key → stylists there, in the order of `stylists`. Rebuilt by every applied load. */
  _stylistByLatLong = new Map<string, IUser[]>();

  // Each load gets the next number. An answer lands unless a newer one has landed already:
  // a slow answer for an area left behind never replaces the stylists of a later area, and
  // the first answer is shown while a later request is still on its way (the map reports
  // its region again as it settles, and that request may be slow or fail).
  private _lastLoadNumber = 0;
  private _appliedLoadNumber = 0;
  private _lastArea: MapArea | undefined;
  // A load of the map's own has landed: an early read of the opening area is then too old.
  private _mapLoadLanded = false;
  // What the member is waiting for: the early read, the newest load of the map's own.
  private _preloading = false;
  private _newestLoading = false;
  private _takingLongTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly rootStore: RootStore) {
    // Records are held whole and replaced as lists, so the lists are observed by reference.
    makeObservable(this, {
      modalVisible: observable,
      stylists: observableRef,
      selectedStylists: observableRef,
      selectedIndex: observable,
      loadFailed: observable,
      loadTakingLong: observable,
      toggleModalVisible: action,
      onPressStylist: action,
      onSelectStylistIndex: action,
      reset: action,
      _applyStylists: action,
    });
  }

  async loadStylistMapList(area: MapArea): Promise<void> {
    const { logger } = this.rootStore.services;
    logger.log('mapStore::loadStylistMapList', area);
    const loadNumber = ++this._lastLoadNumber;
    this._lastArea = area;
    this._newestLoading = true;
    this.waitChanged();
    let list: IUser[];
    try {
      list = await this.stylistsOf(area, loadNumber);
    } catch (error) {
      // The markers of the previous area stay; an empty map must not pass for "nobody here".
      logger.warn('mapStore::loadStylistMapList failed', describeFailure(error));
      if (loadNumber === this._lastLoadNumber) {
        runInAction(() => {
          this.loadFailed = true;
          this._newestLoading = false;
          this.waitChanged();
        });
      }
      return;
    }
    if (loadNumber < this._appliedLoadNumber) return;
    runInAction(() => {
      this._appliedLoadNumber = loadNumber;
      this._applyStylists(list);
      // Only the newest load says whether the area on screen could be loaded.
      if (loadNumber === this._lastLoadNumber) {
        this.loadFailed = false;
        this._newestLoading = false;
      }
      this._mapLoadLanded = true;
      this.waitChanged();
    });
  }

  /**
   * Past the usual wait for the stylists, the map says it is still trying, as the covers do;
   * the count starts with the first request the member waits on and ends when none is left.
   */
  private waitChanged(): void {
    const waiting = this._newestLoading || (this._preloading && !this._mapLoadLanded);
    if (!waiting) {
      if (this._takingLongTimer !== undefined) clearTimeout(this._takingLongTimer);
      this._takingLongTimer = undefined;
      if (this.loadTakingLong) runInAction(() => (this.loadTakingLong = false));
      return;
    }
    if (this._takingLongTimer !== undefined || this.loadTakingLong) return;
    this._takingLongTimer = setTimeout(() => {
      this._takingLongTimer = undefined;
      runInAction(() => (this.loadTakingLong = true));
    }, takingLongAfterMs);
  }

  /**
   * Reads the stylists of the area the map opens on without a device position, before the
   * map is drawn, so a returning member's map shows its pins as it opens. Its answer is
   * shown only until a load of the map's own lands; a failure shows nothing.
   */
  preloadOpeningArea(): void {
    if (this._lastLoadNumber > 0 || this._preloading) return;
    this._preloading = true;
    this.waitChanged();
    const halfHeight = defaultRegion.latitudeDelta / 2;
    const halfWidth = defaultRegion.longitudeDelta / 2;
    const area = createMapBoundaryCoordinates(
      defaultRegion.latitude + halfHeight,
      defaultRegion.longitude + halfWidth,
      defaultRegion.latitude - halfHeight,
      defaultRegion.longitude - halfWidth,
    );
    const settled = () => {
      this._preloading = false;
      this.waitChanged();
    };
    getStylists(area).then(
      (list) => {
        settled();
        if (this._mapLoadLanded) return;
        runInAction(() => this._applyStylists(list));
      },
      (error: unknown) => {
        settled();
        this.rootStore.services.logger.warn(
          'mapStore::preloadOpeningArea failed',
          describeFailure(error),
        );
      },
    );
  }

  /**
   * The stylists of the area, asked once more when the first request ended without an answer
   * while it is still the newest: a map opening on a busy phone may take up the page for
   * longer than the request's bound, so that an answer that came in time is read too late.
   */
  private async stylistsOf(area: MapArea, loadNumber: number): Promise<IUser[]> {
    try {
      return await getStylists(area);
    } catch (error) {
      if (loadNumber !== this._lastLoadNumber || !isNoAnswer(error)) throw error;
      this.rootStore.services.logger.warn(
        'mapStore::loadStylistMapList got no answer, asking once more',
        describeFailure(error),
      );
      return getStylists(area);
    }
  }

  /** Loads the area of the newest load again. */
  retryLoad(): Promise<void> {
    return this._lastArea ? this.loadStylistMapList(this._lastArea) : Promise.resolve();
  }

  /** Replaces the stylists and rebuilds the location index in one pass. */
  _applyStylists(list: IUser[]): void {
    const index = new Map<string, IUser[]>();
    for (const stylist of list) {
      const key = this._getStylistCoordinatesString(stylist);
      const atKey = index.get(key);
      if (atKey) atKey.push(stylist);
      else index.set(key, [stylist]);
    }
    this.stylists = list;
    this._stylistByLatLong = index;
  }

  getStylistCoordinates(stylist: IUser): Coordinates | undefined {
    const address = this._getStylistBusinessAddress(stylist);
    if (!address) return undefined;
    return { latitude: address.GeoLatitude ?? 0, longitude: address.GeoLongitude ?? 0 };
  }

  _getStylistBusinessAddress(stylist: IUser): Address | undefined {
    return getBusinessAddress(stylist, (id) =>
      this.rootStore.profileStore.getAddressTypeFromID(id),
    );
  }

  _getStylistCoordinatesString(stylist: IUser): string {
    const coordinates = this.getStylistCoordinates(stylist);
    if (!coordinates) return '';
    return `${decimalText(coordinates.latitude)} ${decimalText(coordinates.longitude)}`;
  }

  toggleModalVisible(): void {
    this.modalVisible = !this.modalVisible;
    if (!this.modalVisible) this.selectedIndex = -1;
  }

  onPressStylist(stylist: IUser): void {
    const atLocation = this._stylistByLatLong.get(this._getStylistCoordinatesString(stylist));
    // A key a newer load dropped keeps the previous selection.
    if (atLocation) {
      this.selectedStylists = atLocation;
      this.selectedIndex = atLocation.length > 1 ? -1 : 0;
    }
    this.toggleModalVisible();
  }

  onSelectStylistIndex(index: number): void {
    this.selectedIndex = index;
  }

  /** Sign-out: the member's selection and open card go; the area's stylists are anyone's. */
  reset(): void {
    this.modalVisible = false;
    this.selectedStylists = [];
    this.selectedIndex = -1;
  }
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
function decimalText(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
