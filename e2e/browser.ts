import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const artifactsDir = join(__dirname, '.artifacts');

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/** A phone-sized context; location is refused unless a test grants it. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    permissions: [],
  });
}

export function webUrl(): string {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('the end-to-end set-up did not start the stack');
  return url;
}

export function stackUrls(): Record<string, string> {
  return JSON.parse(process.env.E2E_STACK ?? '{}') as Record<string, string>;
}

/** Keeps a screenshot of the page under e2e/.artifacts (always, or on failure). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Runs a flow and keeps a screenshot of every page when it fails. */
export async function withScreenshotsOnFailure<T>(
  name: string,
  pages: () => Page[],
  flow: () => Promise<T>,
): Promise<T> {
  try {
    return await flow();
  } catch (error) {
    await Promise.all(pages().map((p, i) => screenshot(p, `${name}-failure-${i}`).catch(() => '')));
    throw error;
  }
}

/** One browser for the file and a fresh phone-sized page for every test. */
export function freshPagePerTest(): () => Page {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    context = await newPhoneContext(browser);
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
  });
  return () => {
    if (!page) throw new Error('no page: call this inside a test');
    return page;
  };
}
