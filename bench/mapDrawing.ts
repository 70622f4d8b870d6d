// Draws N stylists on the web map and pans it: the time from the stylists' answer to
// the pins on screen, and the main-thread work of each frame of a pan (the frame's start
// to the end of its rendering; a frame within 16 ms keeps 60 frames a second).
// The backend's answer is replaced by N stylists spread over the region the map opens on.
import { join } from 'node:path';

import type { Browser, Page, Route } from 'playwright-core';

import { newPhoneContext } from '../e2e/browser';
import { freshPhoneNumber, onScreen, signIn } from '../e2e/flows';
import type { IUser } from '../src/records/user';
import { defaultRegion } from '../src/records/mapArea';

export interface MapDrawing {
  count: number;
  /** The answer handed to the page → the pins' layer settled, in ms. */
  draw: number;
  /** Elements in the pins' layer once settled: pins and groups. */
  elements: number;
  /** Main-thread work per frame of a pan, in ms. */
  panMedian: number;
  panP95: number;
}

/** N stylists over the opening region, one in five at the spot of the one before. */
export function stylistsOverRegion(count: number): IUser[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const list: IUser[] = [];
  let spot = { lat: 0, lng: 0 };
  for (let i = 0; i < count; i++) {
    if (i % 5 !== 4) {
      spot = {
        lat: defaultRegion.latitude + (random() - 0.5) * defaultRegion.latitudeDelta * 0.9,
        lng: defaultRegion.longitude + (random() - 0.5) * defaultRegion.longitudeDelta * 0.9,
      };
    }
    list.push({
      UserID: 100_000 + i,
      FirstName: `First${i}`,
      LastName: `Last${i}`,
      Addresses: [
        {
          AddressTypeID: 2,
          AddressType: { AddressTypeID: 2, AddressTypeName: 'Business' },
          GeoLatitude: spot.lat,
          GeoLongitude: spot.lng,
        },
      ],
    });
  }
  return list;
}

// Logs every change of the number of elements in the pins' layer, frame by frame.
const watchPins = `(() => {
  const log = [];
  window.__pinLog = log;
  let last = -1;
  const tick = () => {
    const pane = document.querySelector('.leaflet-marker-pane');
    const n = pane ? pane.childElementCount : 0;
    if (n !== last) { last = n; log.push([performance.now(), n]); }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// Each frame: from its start to the first task after its rendering.
const recordFrames = `(() => {
  const frames = [];
  window.__frames = frames;
  window.__recording = true;
  const channel = new MessageChannel();
  let begun = 0;
  channel.port1.onmessage = () => frames.push(performance.now() - begun);
  const loop = (time) => {
    if (!window.__recording) return;
    begun = time;
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

const nextFrame = 'new Promise((resolve) => requestAnimationFrame(() => resolve(0)))';

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

async function settledPins(page: Page): Promise<[number, number]> {
  // Settled: no change for a second.
  for (let i = 0; i < 600; i++) {
    const log = (await page.evaluate('window.__pinLog')) as [number, number][];
    const now = (await page.evaluate('performance.now()')) as number;
    const last = log[log.length - 1];
    if (last && last[1] > 0 && now - last[0] > 1000) return last;
    await page.waitForTimeout(100);
  }
  await page.screenshot({ path: join(__dirname, '.work', 'map-failure.png') });
  throw new Error('the pins never settled (see bench/.work/map-failure.png)');
}

async function measure(browser: Browser, count: number): Promise<MapDrawing> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const body = JSON.stringify(stylistsOverRegion(count));
  let answeredAt: number | undefined;
  await page.route(/\/api\/professional\?/, async (route: Route) => {
    answeredAt ??= (await page.evaluate('performance.now()')) as number;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.addInitScript(watchPins);
  page.on('pageerror', (error) => console.error(`map page: ${error.message}`));
  await signIn(page, 'Client', freshPhoneNumber());
  await onScreen(page, 'Locations', 30000);
  const [drawnAt, elements] = await settledPins(page);
  if (answeredAt === undefined) throw new Error('the map never asked for the stylists');

  const map = page.locator('.leaflet-container');
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on the page');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.evaluate(recordFrames);
  await page.mouse.down();
  for (let step = 1; step <= 60; step++) {
    await page.mouse.move(x - step * 4, y - step * 2);
    await page.evaluate(nextFrame);
  }
  await page.mouse.up();
  const frames = (await page.evaluate('(window.__recording = false, window.__frames)')) as number[];
  await context.close();
  return {
    count,
    draw: drawnAt - answeredAt,
    elements,
    panMedian: percentile(frames, 0.5),
    panP95: percentile(frames, 0.95),
  };
}

export async function mapDrawing(browser: Browser, counts = [100, 10_000]): Promise<MapDrawing[]> {
  const results: MapDrawing[] = [];
  for (const count of counts) results.push(await measure(browser, count));
  return results;
}
