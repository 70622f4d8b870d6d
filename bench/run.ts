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

import type { Browser, Page } from 'playwright-core';

import { startStack } from '../devstack/stack';
import { startWebServer } from '../devstack/web/server';
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { webExportEnv } from '../e2e/webBuild';
import { startBundleBreakdown } from './bundleBreakdown';
import { mapDrawing } from './mapDrawing';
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

/** A network profile of Chromium's own throttling (the DevTools presets' figures). */
interface NetworkProfile {
  name: string;
  latency: number;
  /** Bytes per second. */
  download: number;
  upload: number;
}

const phoneNetworks: NetworkProfile[] = [
  { name: '4G', latency: 165, download: (9_000_000 * 0.9) / 8, upload: (1_500_000 * 0.9) / 8 },
  { name: 'fast 3G', latency: 562.5, download: (1_600_000 * 0.9) / 8, upload: (750_000 * 0.9) / 8 },
];
const phoneCpuSlowdown = 4;

/** Slows the page's CPU and network down to a phone's through the DevTools protocol. */
async function throttle(page: Page, network: NetworkProfile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.download,
    uploadThroughput: network.upload,
  });
}

interface StartTarget {
  url: string;
  /** The first usable control. */
  control: string;
}

/** Milliseconds from navigation until the first usable control is visible, cache empty. */
async function startOnce(
  browser: Browser,
  target: StartTarget,
  network?: NetworkProfile,
): Promise<number> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (network) await throttle(page, network);
  const start = Date.now();
  await page.goto(target.url);
  await page.getByRole('button', { name: target.control, exact: true }).waitFor({ timeout: 60000 });
  const time = Date.now() - start;
  await context.close();
  return time;
}

/**
 * Median cold starts of the app and the bare app, taken in turns so that whatever the
 * machine does meanwhile falls on both, after one unmeasured start of each (the browser's
 * first page is slower whichever it is).
 */
async function coldStarts(
  browser: Browser,
  app: StartTarget,
  bare: StartTarget,
  runs: number,
  network?: NetworkProfile,
): Promise<{ app: number; bare: number }> {
  await startOnce(browser, app, network);
  await startOnce(browser, bare, network);
  const times = { app: [] as number[], bare: [] as number[] };
  for (let i = 0; i < runs; i++) {
    times.app.push(await startOnce(browser, app, network));
    times.bare.push(await startOnce(browser, bare, network));
  }
  return { app: median(times.app), bare: median(times.bare) };
}

async function endToAlert(browser: Browser): Promise<{ alert: number; request: number }[]> {
  const { signIn } = await import('../e2e/flows');
  const proContext = await newPhoneContext(browser);
  const clientContext = await newPhoneContext(browser);
  const pro = await proContext.newPage();
  const client = await clientContext.newPage();
  await signIn(pro, 'Professional', '+12085550111');
  await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
  await signIn(client, 'Client', '+12085550122');
  await client.getByRole('heading', { name: 'Locations', exact: true }).waitFor({ timeout: 30000 });

  const rounds: { alert: number; request: number }[] = [];
  for (let i = 0; i < 3; i++) {
    if (i > 0) await pro.getByRole('button', { name: 'New Service', exact: true }).click();
    const find = pro.getByPlaceholder('Find By Phone Number');
    await find.fill('2085550122');
    await pro.getByRole('button', { name: 'Find', exact: true }).click();
    await pro.getByRole('button', { name: 'Verify', exact: true }).click();
    await pro.getByRole('button', { name: 'Start', exact: true }).click();
    const end = pro.getByRole('button', { name: 'End', exact: true });
    await waitEnabled(pro, 'End');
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
    await ok.click();
  }
  await proContext.close();
  await clientContext.close();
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

async function main(): Promise<void> {
  console.log('Building the app and the bare app...');
  const appDist = buildApp();
  const bareBuilds = buildBareApp();
  const bareDist = bareBuilds.plain;
  const app = bundleSize(appDist);
  const bare = bundleSize(bareDist);
  const bareShaken = bundleSize(bareBuilds.shaken);
  const breakdown = startBundleBreakdown(appDist);
  const devDist = buildDevApp();

  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  const stack = await startStack({
    webDist: appDist,
    quiet: true,
    dbFile: ':memory:',
    reset: true,
  });
  const bareServer = await startWebServer({ port: 0, dist: bareDist });
  const devServer = await startWebServer({ port: 0, dist: devDist });
  process.env.E2E_WEB_URL = stack.urls.web;
  process.env.E2E_STACK = JSON.stringify(stack.urls);
  const browser = await launchBrowser();
  try {
    console.log('Cold starts...');
    const appTarget = { url: stack.urls.web!, control: 'Client' };
    const bareTarget = { url: bareServer.url, control: 'Ready' };
    const { app: appStart, bare: bareStart } = await coldStarts(browser, appTarget, bareTarget, 9);
    const phone: { network: NetworkProfile; app: number; bare: number }[] = [];
    for (const network of phoneNetworks) {
      phone.push({ network, ...(await coldStarts(browser, appTarget, bareTarget, 3, network)) });
    }
    console.log('"End" to the alert...');
    const rounds = await endToAlert(browser);
    console.log('The map with 100 and 10,000 stylists...');
    const drawings = await mapDrawing(browser);
    console.log('Typing into the profile...');
    const typing = await profileRenders(browser, devServer.url);

    const row = (name: string, app: string, base: string) =>
      console.log(`${name.padEnd(44)} ${app.padStart(18)}   ${base}`);
    const kb = (n: number) => `${n.toFixed(0)} KB`;
    const times = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log('');
    row('', 'app', 'compared with');
    row(
      'web bundle at start, gzip (raw)',
      `${kb(app.initialGzip)} (${kb(app.initialRaw)})`,
      `${kb(bare.initialGzip)} (${kb(bare.initialRaw)}) bare app, ` +
        `${times(app.initialGzip, bare.initialGzip)}`,
    );
    row(
      '  the same bare app, tree-shaken as the app',
      '',
      `${kb(bareShaken.initialGzip)} (${kb(bareShaken.initialRaw)}) bare app, ` +
        `${times(app.initialGzip, bareShaken.initialGzip)}`,
    );
    row(
      'web bundle with on-demand parts, gzip',
      kb(app.totalGzip),
      `${kb(bare.totalGzip)} bare app`,
    );
    row(
      'cold start to first usable screen',
      `${appStart} ms`,
      `${bareStart} ms bare app, ${times(appStart, bareStart)}`,
    );
    for (const { network, app: a, bare: b } of phone) {
      row(`  phone-like: 4x CPU, ${network.name}`, `${a} ms`, `${b} ms bare app, ${times(a, b)}`);
    }
    row(
      '"End" pressed to client alert',
      `${median(rounds.map((r) => r.alert))} ms`,
      `${median(rounds.map((r) => r.request)).toFixed(0)} ms End request`,
    );
    for (const line of mapGrouping()) console.log(`map grouping: ${line}`);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    for (const d of drawings) {
      const stylists = `${d.count.toLocaleString('en-US')} stylists`;
      row(`web map, ${stylists}: drawn`, ms(d.draw), `${d.elements} pins and groups in the page`);
      row(
        `web map, ${stylists}: pan, a frame`,
        `${ms(d.panMedian)}`,
        `95th percentile ${ms(d.panP95)}; frame budget 16 ms`,
      );
    }

    printProfileRenders(typing, row);
    console.log('');
    console.log('start bundle, largest packages: raw (each gzipped alone)');
    for (const share of breakdown.slice(0, 10)) {
      console.log(
        `  ${share.name.padEnd(42)} ${kb(share.raw / 1024).padStart(8)} ${`(${kb(share.gzip / 1024)})`.padStart(9)}`,
      );
    }
  } finally {
    await browser.close();
    await bareServer.close();
    await devServer.close();
    await stack.stop();
  }
}

if (!existsSync(join(root, 'node_modules'))) throw new Error('run npm install first');
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
