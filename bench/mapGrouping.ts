// Times how long the map store takes to take in one answer of N stylists and group
// them by business location. Run: npx tsx bench/mapGrouping.ts
import { performance } from 'node:perf_hooks';

import type { RootStore } from '../src/app/RootStore';
import type { AddressType, IUser } from '../src/records/user';
import { sameId } from '../src/records/user';
import { MapStore } from '../src/stores/MapStore';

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

export function report(): string[] {
  return [1_000, 10_000].map((count) => {
    const ms = measure(count, 30);
    const per1000 = (ms / count) * 1000;
    return (
      `${count.toLocaleString('en-US')} stylists: ${ms.toFixed(2)} ms in all, ` +
      `${per1000.toFixed(3)} ms per 1,000 (frame budget 16 ms)`
    );
  });
}

if (require.main === module) {
  for (const line of report()) console.log(line);
}
