// Performance figures, side by side in one run:
//   web bundle size (gzip) of the app against a bare app with the same navigator,
//   cold start to the first usable screen in Chromium, against that bare app,
//   "End" pressed until the client's alert shows, against the End request's round trip,
//   map grouping for 1,000 and 10,000 stylists.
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
import { distDir, ensureWebBuild } from '../e2e/webBuild';
import { report as mapGrouping } from './mapGrouping';

const root = join(__dirname, '..');
const work = join(__dirname, '.work');
const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

function buildBareApp(): string {
  const dir = join(work, 'bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(__dirname, 'bare'), dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.ts' }),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: expoEnv,
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error('the bare app did not build');
  return join(dir, 'dist');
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

/** Milliseconds from navigation until the first usable control is visible. */
async function coldStart(
  browser: Browser,
  url: string,
  control: string,
  runs = 5,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url);
    await page.getByRole('button', { name: control, exact: true }).waitFor({ timeout: 30000 });
    times.push(Date.now() - start);
    await context.close();
  }
  return median(times);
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
  ensureWebBuild();
  const bareDist = buildBareApp();
  const app = bundleSize(distDir);
  const bare = bundleSize(bareDist);

  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  const stack = await startStack({
    webDist: distDir,
    quiet: true,
    dbFile: ':memory:',
    reset: true,
  });
  const bareServer = await startWebServer({ port: 0, dist: bareDist });
  process.env.E2E_WEB_URL = stack.urls.web;
  process.env.E2E_STACK = JSON.stringify(stack.urls);
  const browser = await launchBrowser();
  try {
    const appStart = await coldStart(browser, stack.urls.web!, 'Client');
    const bareStart = await coldStart(browser, bareServer.url, 'Ready');
    const rounds = await endToAlert(browser);

    const row = (name: string, app: string, base: string) =>
      console.log(`${name.padEnd(40)} ${app.padStart(14)} ${base.padStart(16)}`);
    console.log('');
    row('', 'app', 'compared with');
    const kb = (n: number) => `${n.toFixed(0)} KB`;
    row(
      'web bundle at start, gzip (raw)',
      `${kb(app.initialGzip)} (${kb(app.initialRaw)})`,
      `${kb(bare.initialGzip)} (${kb(bare.initialRaw)}) bare`,
    );
    row('web bundle with on-demand parts, gzip', kb(app.totalGzip), `${kb(bare.totalGzip)} bare`);
    row('cold start to first usable screen', `${appStart} ms`, `${bareStart} ms bare`);
    row(
      '"End" pressed to client alert',
      `${median(rounds.map((r) => r.alert))} ms`,
      `${median(rounds.map((r) => r.request)).toFixed(0)} ms End request`,
    );
    for (const line of mapGrouping()) console.log(`map grouping: ${line}`);
  } finally {
    await browser.close();
    await bareServer.close();
    await stack.stop();
  }
}

if (!existsSync(join(root, 'node_modules'))) throw new Error('run npm install first');
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
