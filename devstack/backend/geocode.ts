import { createHash } from 'node:crypto';
import { DEFAULT_REGION } from '../settings';

export interface AddressText {
  StreetOne?: unknown;
  StreetTwo?: unknown;
  City?: unknown;
  StateID?: unknown;
  Zip?: unknown;
}

export function addressKey(a: AddressText): string {
  return [a.StreetOne, a.StreetTwo, a.City, a.StateID, a.Zip]
    .map((part) => (part === null || part === undefined ? '' : String(part).trim().toLowerCase()))
    .join('|');
}

/**
 * There is no geocoder offline: an address is placed at a point of the app's default
 * map area derived from its text, so the same address always lands on the same spot
 * and every new business shows up where the map opens.
 */
export function geocode(a: AddressText): { GeoLatitude: number; GeoLongitude: number } | null {
  if (!String(a.StreetOne ?? '').trim() && !String(a.City ?? '').trim()) return null;
  const digest = createHash('sha256').update(addressKey(a)).digest();
  const unit = (offset: number) => digest.readUInt32BE(offset) / 0xffffffff - 0.5; // -0.5 .. 0.5
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return {
    GeoLatitude: round(DEFAULT_REGION.latitude + unit(0) * DEFAULT_REGION.latitudeDelta * 0.8),
    GeoLongitude: round(DEFAULT_REGION.longitude + unit(4) * DEFAULT_REGION.longitudeDelta * 0.8),
  };
}
