import type { Coordinates } from '@/platform/types';

/** A visible map region: its centre and its extent from edge to edge, in degrees. */
export interface VisibleRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What a map draws at one place. */
export interface Placed {
  key: string;
  coordinate: Coordinates;
}

/**
 * The items inside the region, or within `margin` spans beyond its edges, so that a small
 * move shows the pins at once while the new area loads.
 */
export function inRegion<T extends Placed>(items: T[], region: VisibleRegion, margin = 0.5): T[] {
  const halfHeight = region.latitudeDelta * (0.5 + margin);
  const halfWidth = region.longitudeDelta * (0.5 + margin);
  return items.filter(({ coordinate }) => {
    // Longitudes compared the short way round, so a region across 180° keeps its pins.
    const east = Math.abs(((coordinate.longitude - region.longitude + 540) % 360) - 180);
    return Math.abs(coordinate.latitude - region.latitude) <= halfHeight && east <= halfWidth;
  });
}

export interface MapPin<T> {
  kind: 'pin';
  key: string;
  coordinate: Coordinates;
  item: T;
}

export interface MapGroup<T> {
  kind: 'group';
  key: string;
  /** The middle of its items. */
  coordinate: Coordinates;
  /** In the order they were given. */
  items: T[];
  /** All its items are at exactly one spot: pressing it does what their pin would. */
  oneSpot: boolean;
  /** Where its items lie: pressing a group of several spots zooms in on these. */
  bounds: { north: number; south: number; east: number; west: number };
}

/** Pins nearer than this on screen, about a pin's width, are drawn as one group. */
export const groupCellPoints = 40;
/** From this zoom on (a few streets across a phone), only stylists at one spot are grouped. */
export const spotsApartZoom = 18;
// Web-mercator maps (Google's and the web map's tiles) draw the world 256 points wide at zoom 0.
const worldPoints = 256;

/** The map's zoom level for a region drawn `width` points wide. */
export function zoomOf(region: VisibleRegion, width: number): number {
  return Math.log2((360 * width) / (worldPoints * region.longitudeDelta));
}

/**
 * The rule both maps draw their stylists by: the items of the region (and its margin), as
 * pins, and as groups where pins would cover each other. The grid lies on the world, a cell
 * `groupCellPoints` across at the whole zoom level nearest the map's, so a pan keeps the
 * groups it shows and only a zoom across a level regroups them. Pins and groups come in the
 * order of their first item.
 */
export function groupPins<T extends Placed>(
  items: T[],
  region: VisibleRegion,
  width: number,
  margin = 0.25,
): (MapPin<T> | MapGroup<T>)[] {
  const zoom = Math.round(zoomOf(region, width));
  const cells = new Map<string, T[]>();
  for (const item of inRegion(items, region, margin)) {
    const cell = zoom >= spotsApartZoom ? spotKey(item.coordinate) : cellKey(item.coordinate, zoom);
    const members = cells.get(cell);
    if (members) members.push(item);
    else cells.set(cell, [item]);
  }
  return [...cells].map(([cell, members]) =>
    members.length === 1
      ? { kind: 'pin', key: members[0]!.key, coordinate: members[0]!.coordinate, item: members[0]! }
      : group(`${zoom}:${cell}`, members),
  );
}

function spotKey({ latitude, longitude }: Coordinates): string {
  return `${latitude} ${longitude}`;
}

function cellKey({ latitude, longitude }: Coordinates, zoom: number): string {
  const scale = (worldPoints * 2 ** zoom) / groupCellPoints;
  const x = ((((longitude + 180) / 360) % 1) + 1) % 1;
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
  const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  return `${Math.floor(x * scale)} ${Math.floor(y * scale)}`;
}

function group<T extends Placed>(key: string, items: T[]): MapGroup<T> {
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  let latitudes = 0;
  let longitudes = 0;
  for (const { coordinate } of items) {
    north = Math.max(north, coordinate.latitude);
    south = Math.min(south, coordinate.latitude);
    east = Math.max(east, coordinate.longitude);
    west = Math.min(west, coordinate.longitude);
    latitudes += coordinate.latitude;
    longitudes += coordinate.longitude;
  }
  return {
    kind: 'group',
    key,
    coordinate: { latitude: latitudes / items.length, longitude: longitudes / items.length },
    items,
    oneSpot: north === south && east === west,
    bounds: { north, south, east, west },
  };
}
