// Times how long the map store takes to take in one answer of N stylists and group
// them by business location, and how long the rule both maps draw by takes to make the
// pins and groups of a phone's screen from them. Run: npx tsx bench/mapGrouping.ts
import { performance } from 'node:perf_hooks';

import type { RootStore } from '../src/shell/RootStore';
import type { AddressType, IUser } from '../src/records/user';
import { sameId } from '../src/records/user';
import { groupPins, MapStore, type Placed } from '../src/stores/MapStore';

const addressTypes: AddressType[] = [
  { AddressTypeID: 1, AddressTypeName: 'Home' },
  { AddressTypeID: 2, AddressTypeName: 'Business' },
  { AddressTypeID: 3, AddressTypeName: 'Mailing' },
];

// Only what the store reaches while grouping.
const root = {
  profileStore: {
    getAddressTypeFromID: (id: unknown) => addressTypes.find((t) => sameId(t.AddressTypeID, id)),
  },
  services: { logger: { log() {}, warn() {}, error() {} } },
} as unknown as RootStore;

function stylists(count: number): IUser[] {
  const list: IUser[] = [];
  for (let i = 0; i < count; i++) {
    // About one in five shares a spot with the one before; every other address carries its type.
    const spot = i % 5 === 4 ? i - 1 : i;
    const business = {
      AddressTypeID: 2,
      GeoLatitude: 43.5 + (spot % 1000) * 0.000237,
      GeoLongitude: -116.3 + Math.floor(spot / 1000) * 0.000311,
      ...(i % 2 === 0 ? { AddressType: addressTypes[1] } : {}),
    };
    list.push({
      UserID: i + 1,
      FirstName: `First${i}`,
      LastName: `Last${i}`,
      Addresses: [{ AddressTypeID: 1, GeoLatitude: 43.6, GeoLongitude: -116.2 }, business],
    });
  }
  return list;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds to take in one answer of `count` stylists. */
export function measure(count: number, runs: number): number {
  const store = new MapStore(root);
  const answer = stylists(count);
  for (let i = 0; i < 5; i++) store._applyStylists(answer);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    store._applyStylists(answer);
    times.push(performance.now() - start);
  }
  if (store.stylists.length !== count) throw new Error('the answer was not taken in');
  return median(times);
}

// A phone's map, 412 points wide, over all of the stylists' area (zoom 12): the most
// grouping a screen asks for.
const phoneWidth = 412;
const wholeArea = { latitude: 43.62, longitude: -116.3, latitudeDelta: 0.35, longitudeDelta: 0.3 };

/** Median milliseconds to draw `count` stylists' pins and groups for the screen. */
export function measureDrawingRule(count: number, runs: number): { ms: number; drawn: number } {
  const store = new MapStore(root);
  const placed: Placed[] = [];
  for (const stylist of stylists(count)) {
    const coordinate = store.getStylistCoordinates(stylist);
    if (coordinate) placed.push({ key: String(stylist.UserID), coordinate });
  }
  let drawn = 0;
  for (let i = 0; i < 5; i++) drawn = groupPins(placed, wholeArea, phoneWidth).length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    groupPins(placed, wholeArea, phoneWidth);
    times.push(performance.now() - start);
  }
  return { ms: median(times), drawn };
}

export function report(): string[] {
  return [1_000, 10_000].flatMap((count) => {
    const ms = measure(count, 30);
    const per1000 = (ms / count) * 1000;
    const rule = measureDrawingRule(count, 30);
    const stylistCount = `${count.toLocaleString('en-US')} stylists`;
    return [
      `${stylistCount}: ${ms.toFixed(2)} ms in all, ` +
        `${per1000.toFixed(3)} ms per 1,000 (frame budget 16 ms)`,
      `${stylistCount}, the screen's pins and groups: ${rule.ms.toFixed(2)} ms, ` +
        `${rule.drawn} drawn (frame budget 16 ms)`,
    ];
  });
}

if (require.main === module) {
  for (const line of report()) console.log(line);
}
