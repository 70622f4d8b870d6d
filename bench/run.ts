// Performance figures, side by side in one run:
//   web bundle size (gzip) of the app against a bare app with the same navigator,
//   and the start bundle's largest packages (from the export's source maps),
//   cold start to the first usable screen in Chromium, against that bare app, on this
//   machine and on a phone-like profile (CPU slowed 4x; 4G and fast 3G networks),
//   "End" pressed until the client's alert shows, against the End request's round trip,
//   map grouping for 1,000 and 10,000 stylists,
//   the web map drawing 100 and 10,000 stylists and the frame time of a pan over them,
//   React renders per keystroke in the profile's First Name field (development build).
// Both builds are served by the local stack's web server, compressed as a host would.
// Run: npm run bench
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startStack } from '../devstack/stack';
import { startWebServer } from '../devstack/web/server';
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { webExportEnv } from '../e2e/webBuild';
import { startBundleBreakdown } from './bundleBreakdown';
import { mapDrawing, percentile } from './mapDrawing';
import { buildDevApp, printProfileRenders, profileRenders } from './profileRenders';
import { report as mapGrouping } from './mapGrouping';

const root = join(__dirname, '..');
const work = join(__dirname, '.work');
// The bare app is built as a new Expo app is, without tree shaking; it is also built with
// the app's settings to show what they do to it.
const bareEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};
const appEnv = { ...process.env, ...webExportEnv };

/** A production web export with source maps beside the bundles. */
function exportWeb(
  project: string,
  outputDir: string,
  what: string,
  env: NodeJS.ProcessEnv,
): string {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', 'external', '--output-dir', outputDir],
    { cwd: project, env, stdio: 'ignore' },
  );
  if (result.status !== 0) throw new Error(`${what} did not build`);
  return join(project, outputDir);
}

function buildApp(): string {
  rmSync(join(work, 'app'), { recursive: true, force: true });
  return exportWeb(root, 'bench/.work/app', 'the app', appEnv);
}

function buildBareApp(): { plain: string; shaken: string } {
  const dir = join(work, 'bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(__dirname, 'bare'), dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.ts' }),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return {
    plain: exportWeb(dir, 'dist', 'the bare app', bareEnv),
    shaken: exportWeb(dir, 'dist-shaken', 'the bare app', appEnv),
  };
}

interface BundleSize {
  /** What the first page load fetches (the scripts of index.html). */
  initialGzip: number;
  initialRaw: number;
  /** Everything, with the chunks loaded on demand. */
  totalGzip: number;
}

function bundleSize(dist: string): BundleSize {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const size: BundleSize = { initialGzip: 0, initialRaw: 0, totalGzip: 0 };
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js')) continue;
    const bytes = readFileSync(join(dir, file));
    const gzip = gzipSync(bytes, { level: 9 }).length / 1024;
    size.totalGzip += gzip;
    if (html.includes(file)) {
      size.initialGzip += gzip;
      size.initialRaw += bytes.length / 1024;
    }
  }
  return size;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** "median (95th percentile)" of times in ms. */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} ms (${percentile(values, 0.95).toFixed(0)} ms)`;
}

/** A network profile of Chromium's own throttling (the DevTools presets' figures). */
interface NetworkProfile {
  name: string;
  latency: number;
  /** Bytes per second. */
  download: number;
  upload: number;
}

// The phone-like profile: a mid-range phone's CPU on a 4G network.
const phone4G: NetworkProfile = {
  name: '4G',
  latency: 165,
  download: (9_000_000 * 0.9) / 8,
  upload: (1_500_000 * 0.9) / 8,
};
const phoneCpuSlowdown = 4;

/** Slows the page's CPU and network down to a phone's through the DevTools protocol. */
async function throttle(page: Page, network: NetworkProfile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.download,
    uploadThroughput: network.upload,
  });
  return cdp;
}

/** The first pin (or group of pins) on the web map. */
const firstPin = '.leaflet-marker-pane [role="button"]';

/** One way of starting the page, timed from navigation until `ready` is visible. */
interface StartKind {
  url: string;
  /** The browser context to open the page in: fresh for a new visitor. */
  context(): Promise<BrowserContext>;
  /** Keep the context afterwards (a returning member's storage and HTTP cache). */
  keep?: boolean;
  /** Empty the HTTP cache first, keeping the site's storage (the sign-in). */
  clearCache?: boolean;
  ready(page: Page): Promise<unknown>;
}

async function startOnce(kind: StartKind): Promise<number> {
  const context = await kind.context();
  const page = await context.newPage();
  const cdp = await throttle(page, phone4G);
  if (kind.clearCache) await cdp.send('Network.clearBrowserCache');
  const start = Date.now();
  await page.goto(kind.url);
  await kind.ready(page);
  const time = Date.now() - start;
  if (kind.keep) await page.close();
  else await context.close();
  return time;
}

const button = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).waitFor({ timeout: 60000 });

/**
 * Median starts of each kind, taken in turns so that whatever the machine does meanwhile
 * falls on all of them, after one unmeasured start of each (the browser's first page is
 * slower whichever it is).
 */
async function startsInTurns<K extends string>(
  kinds: Record<K, StartKind>,
  runs: number,
): Promise<Record<K, number[]>> {
  const names = Object.keys(kinds) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (const name of names) await startOnce(kinds[name]);
  for (let i = 0; i < runs; i++) {
    for (const name of names) times[name].push(await startOnce(kinds[name]));
  }
  return times;
}

/** A client signed in once through the real sign-in, in a context that is kept. */
async function signedInClient(browser: Browser): Promise<BrowserContext> {
  const { signIn } = await import('../e2e/flows');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signIn(page, 'Client', '+12085550122');
  await page.locator(firstPin).first().waitFor({ timeout: 30000 });
  await page.close();
  return context;
}

async function startUps(browser: Browser, appUrl: string, bare: { shaken: string; plain: string }) {
  const returning = await signedInClient(browser);
  const fresh = () => newPhoneContext(browser);
  const kept = () => Promise.resolve(returning);
  try {
    return await startsInTurns(
      {
        app: { url: appUrl, context: fresh, ready: button('Client') },
        bareShaken: { url: bare.shaken, context: fresh, ready: button('Ready') },
        barePlain: { url: bare.plain, context: fresh, ready: button('Ready') },
        returningWarm: {
          url: appUrl,
          context: kept,
          keep: true,
          ready: (page) => page.locator(firstPin).first().waitFor({ timeout: 60000 }),
        },
        returningCleared: {
          url: appUrl,
          context: kept,
          keep: true,
          clearCache: true,
          ready: (page) => page.locator(firstPin).first().waitFor({ timeout: 60000 }),
        },
      },
      startRuns,
    );
  } finally {
    await returning.close();
  }
}

const startRuns = 5;

const alertRounds = 20;

/**
 * "End" pressed until the client's alert shows, each round for a client who has just signed
 * in on a phone new to them (its push token reaches the backend while the professional works),
 * as soon as the map shows.
 */
async function endToAlert(browser: Browser): Promise<{ alert: number; request: number }[]> {
  const { signIn } = await import('../e2e/flows');
  const proContext = await newPhoneContext(browser);
  const pro = await proContext.newPage();
  await signIn(pro, 'Professional', '+12085550111');
  await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });

  const rounds: { alert: number; request: number }[] = [];
  for (let i = 0; i < alertRounds; i++) {
    if (i > 0) await pro.getByRole('button', { name: 'New Service', exact: true }).click();
    const find = pro.getByPlaceholder('Find By Phone Number');
    await find.fill('2085550122');
    await pro.getByRole('button', { name: 'Find', exact: true }).click();
    await pro.getByRole('button', { name: 'Verify', exact: true }).click();
    await pro.getByRole('button', { name: 'Start', exact: true }).click();
    const end = pro.getByRole('button', { name: 'End', exact: true });
    await waitEnabled(pro, 'End');

    const clientContext = await newPhoneContext(browser);
    const client = await clientContext.newPage();
    await signIn(client, 'Client', '+12085550122');
    await client
      .getByRole('heading', { name: 'Locations', exact: true })
      .waitFor({ timeout: 30000 });

    const finished = pro.waitForEvent('requestfinished', (r) =>
      /performedservice\/\d+\/end$/.test(r.url()),
    );
    const ok = client.getByRole('button', { name: 'OK', exact: true });
    const start = Date.now();
    await end.click();
    await ok.waitFor({ timeout: 15000 });
    const alert = Date.now() - start;
    const timing = (await finished).timing();
    rounds.push({ alert, request: timing.responseEnd });
    await clientContext.close();
  }
  await proContext.close();
  return rounds;
}

async function waitEnabled(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  for (let i = 0; i < 100; i++) {
    if (await button.isEnabled()) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`"${name}" never became enabled`);
}

// `npm run bench -- --startup` measures the start-up rows alone, `-- --alert` the alert alone.
const startupOnly = process.argv.includes('--startup');
const alertOnly = process.argv.includes('--alert');

function alertRow(rounds: { alert: number; request: number }[]): void {
  row(
    '"End" pressed to client alert',
    spread(rounds.map((r) => r.alert)),
    `${spread(rounds.map((r) => r.request))} End request; median (95th percentile) of ${rounds.length}`,
  );
}

async function alertAlone(): Promise<void> {
  console.log('Building the app...');
  const appDist = buildApp();
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  const stack = await startStack({
    webDist: appDist,
    quiet: true,
    dbFile: ':memory:',
    reset: true,
  });
  process.env.E2E_WEB_URL = stack.urls.web;
  process.env.E2E_STACK = JSON.stringify(stack.urls);
  const browser = await launchBrowser();
  try {
    console.log('"End" to the alert...');
    alertRow(await endToAlert(browser));
  } finally {
    await browser.close();
    await stack.stop();
  }
}

async function main(): Promise<void> {
  if (alertOnly) return alertAlone();
  console.log('Building the app and the bare app...');
  const appDist = buildApp();
  const bareBuilds = buildBareApp();
  const app = bundleSize(appDist);
  const bare = bundleSize(bareBuilds.plain);
  const bareShaken = bundleSize(bareBuilds.shaken);
  const breakdown = startBundleBreakdown(appDist);
  const devDist = startupOnly ? undefined : buildDevApp();

  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  const stack = await startStack({
    webDist: appDist,
    quiet: true,
    dbFile: ':memory:',
    reset: true,
  });
  const bareServer = await startWebServer({ port: 0, dist: bareBuilds.plain });
  const shakenServer = await startWebServer({ port: 0, dist: bareBuilds.shaken });
  const devServer = devDist ? await startWebServer({ port: 0, dist: devDist }) : undefined;
  process.env.E2E_WEB_URL = stack.urls.web;
  process.env.E2E_STACK = JSON.stringify(stack.urls);
  const browser = await launchBrowser();
  try {
    console.log(`Starts, phone-like (4x CPU, ${phone4G.name}), ${startRuns} of each...`);
    const starts = await startUps(browser, stack.urls.web!, {
      shaken: shakenServer.url,
      plain: bareServer.url,
    });
    let rest: (() => void) | undefined;
    if (devServer) {
      console.log('"End" to the alert...');
      const rounds = await endToAlert(browser);
      console.log('The map with 100 and 10,000 stylists...');
      const drawings = await mapDrawing(browser);
      console.log('Typing into the profile...');
      const typing = await profileRenders(browser, devServer.url);
      rest = () => {
        alertRow(rounds);
        for (const line of mapGrouping()) console.log(`map grouping: ${line}`);
        const ms = (n: number) => `${n.toFixed(1)} ms`;
        for (const d of drawings) {
          const stylists = `${d.count.toLocaleString('en-US')} stylists`;
          row(
            `web map, ${stylists}: drawn`,
            ms(d.draw),
            `${d.elements} pins and groups in the page`,
          );
          row(
            `web map, ${stylists}: pan, a frame`,
            `${ms(d.panMedian)}`,
            `95th percentile ${ms(d.panP95)}; frame budget 16 ms`,
          );
        }
        printProfileRenders(typing, row);
      };
    }

    const kb = (n: number) => `${n.toFixed(0)} KB`;
    const times = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    // The app against the bare app built with the app's own options (the floor), and
    // against the bare app built as a new Expo app is.
    const compared = (name: string, a: number, shaken: number, plain: number, unit: string) => {
      const amount = (n: number) => (unit === 'KB' ? kb(n) : `${n} ms`);
      console.log(
        `${name.padEnd(48)} ${amount(a).padStart(9)} ${amount(shaken).padStart(9)} ` +
          `${times(a, shaken).padStart(6)} ${amount(plain).padStart(9)} ${times(a, plain).padStart(6)}`,
      );
    };
    console.log('');
    console.log(
      `${'phone-like: 4x CPU, 4G'.padEnd(48)} ${'app'.padStart(9)} ${'bare, tree-shaken'.padStart(16)} ` +
        `${'bare, plain'.padStart(16)}`,
    );
    compared('start bundle, gzip', app.initialGzip, bareShaken.initialGzip, bare.initialGzip, 'KB');
    compared('  raw', app.initialRaw, bareShaken.initialRaw, bare.initialRaw, 'KB');
    compared(
      'a new member: first usable screen ("Client")',
      median(starts.app),
      median(starts.bareShaken),
      median(starts.barePlain),
      'ms',
    );
    compared(
      'a returning member to the pins, warm cache',
      median(starts.returningWarm),
      median(starts.bareShaken),
      median(starts.barePlain),
      'ms',
    );
    compared(
      '  the same, HTTP cache cleared',
      median(starts.returningCleared),
      median(starts.bareShaken),
      median(starts.barePlain),
      'ms',
    );
    console.log('(the bare columns: its one screen ("Ready"), cache empty)');
    console.log(
      `returning member, median (95th percentile) of ${startRuns}: warm cache ` +
        `${spread(starts.returningWarm)}, cache cleared ${spread(starts.returningCleared)}`,
    );
    console.log('');
    row('', 'app', 'compared with');
    row(
      'web bundle with on-demand parts, gzip',
      kb(app.totalGzip),
      `${kb(bare.totalGzip)} bare app`,
    );
    rest?.();
    console.log('');
    console.log('start bundle, largest packages: raw (each gzipped alone)');
    for (const share of breakdown.slice(0, 12)) {
      console.log(
        `  ${share.name.padEnd(42)} ${kb(share.raw / 1024).padStart(8)} ${`(${kb(share.gzip / 1024)})`.padStart(9)}`,
      );
    }
  } finally {
    await browser.close();
    await bareServer.close();
    await shakenServer.close();
    await devServer?.close();
    await stack.stop();
  }
}

function row(name: string, app: string, base: string): void {
  console.log(`${name.padEnd(44)} ${app.padStart(18)}   ${base}`);
}

if (!existsSync(join(root, 'node_modules'))) throw new Error('run npm install first');
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
