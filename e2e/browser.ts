import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';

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

/**
 * The system's text size at 200%, as a phone applies it: every text is drawn twice as
 * large and the layout makes room for it; pictures, spacing and the fields' boxes stay as
 * they are. The app's texts are the elements React Native Web marks with dir="auto"; a
 * field keeps its box and only its font grows; icons keep their size (they do not follow
 * the system's text size on a phone either).
 */
function scaleText(): void {
  const style = document.createElement('style');
  style.textContent = '[dir="auto"]:not(input):not(textarea) { zoom: 2; }';
  const grow = (field: HTMLElement) => {
    if (field.dataset.textScaled) return;
    field.dataset.textScaled = 'yes';
    field.style.fontSize = `${parseFloat(getComputedStyle(field).fontSize) * 2}px`;
  };
  const keepIcon = (text: HTMLElement) => {
    if (text.dataset.textScaled) return;
    text.dataset.textScaled = 'yes';
    if (/FontAwesome|Ionicons/.test(getComputedStyle(text).fontFamily)) text.style.zoom = '1';
  };
  const start = () => {
    document.head.appendChild(style);
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('input, textarea, select').forEach(grow);
      document.querySelectorAll<HTMLElement>('[dir="auto"]').forEach(keepIcon);
    }).observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

export interface PhoneSettings {
  /** Text at 200% of its size. */
  largeText?: boolean;
  /** The system asks for reduced motion. */
  reducedMotion?: boolean;
}

/** What the web server's content-security policy blocked, on any page of the run. */
const blockedByPolicy: { what: string; source: string; line: number; column: number }[] = [];
const POLICY_MARK = 'content-security policy blocked';

function reportPolicyViolations(mark: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `${mark}: ${JSON.stringify({
        what: `${event.effectiveDirective} ${event.blockedURI}`,
        source: event.sourceFile,
        line: event.lineNumber,
        column: event.columnNumber,
      })}`,
    );
  });
}

/** The app runs under its policy: a flow that needed something blocked fails. */
async function expectNothingBlocked(): Promise<void> {
  expect(blockedByPolicy.splice(0)).toEqual([]);
}

/** A phone-sized context; location is refused unless a test grants it. */
export async function newPhoneContext(
  browser: Browser,
  settings: PhoneSettings = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    permissions: [],
    reducedMotion: settings.reducedMotion ? 'reduce' : 'no-preference',
  });
  if (settings.largeText) {
    await context.addInitScript(scaleText);
  }
  await context.addInitScript(reportPolicyViolations, POLICY_MARK);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(`${POLICY_MARK}: `))
      blockedByPolicy.push(JSON.parse(text.slice(POLICY_MARK.length + 2)));
  });
  return context;
}

/**
 * What the screen cuts off: texts wider or taller than their box without an ellipsis or
 * running past the side of the screen, and anything that makes a column wider than the
 * screen (a part to reach only by scrolling sideways). Each is named by its text.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const column of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const style = getComputedStyle(column);
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
      if (column.scrollWidth > column.clientWidth + 1) {
        found.push(`wider than the screen: ${(column.textContent ?? '').trim().slice(0, 60)}`);
      }
    }
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"]:not(input):not(textarea)'),
    )) {
      const text = (element.textContent ?? '').trim();
      if (!text || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // A box off to one side entirely is a closed drawer or a panel not shown yet.
      if (box.right <= 0 || box.left >= width) continue;
      const ellipsis =
        style.textOverflow === 'ellipsis' ||
        style.getPropertyValue('-webkit-line-clamp') !== 'none';
      const overflows =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      const offScreen = box.left < -1 || box.right > width + 1;
      if ((overflows && !ellipsis) || offScreen) found.push(text.slice(0, 60));
    }
    return found;
  });
}

export function webUrl(): string {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('the end-to-end set-up did not start the stack');
  return url;
}

/** The stack runs as the backend of today: the read endpoints for lost answers answer 404. */
export function backendOfToday(): boolean {
  return process.env.E2E_BACKEND_OF_TODAY === '1';
}

export function stackUrls(): Record<string, string> {
  return JSON.parse(process.env.E2E_STACK ?? '{}') as Record<string, string>;
}

function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  return page.screenshot({ path, fullPage: false }).then(() => path);
}

/**
 * Keeps a screenshot of the screen under e2e/.artifacts, then checks the screen's
 * accessibility: a screen worth looking at is a screen worth checking.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const path = await keepScreenshot(page, name);
  await expectAccessible(page, name);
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
    await Promise.all(
      pages().map((p, i) => keepScreenshot(p, `${name}-failure-${i}`).catch(() => '')),
    );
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
    await expectNothingBlocked();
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

/**
 * A professional's phone and a client's phone in one browser, kept for all tests of the
 * block (a test goes on from where the one before left the two).
 */
export function twoPhonesPerBlock(settings: PhoneSettings = {}): () => { pro: Page; client: Page } {
  let browser: Browser | undefined;
  let phones: { pro: Page; client: Page } | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    const pro = await (await newPhoneContext(browser, settings)).newPage();
    const client = await (await newPhoneContext(browser, settings)).newPage();
    phones = { pro, client };
  });
  afterAll(async () => {
    await browser?.close();
    await expectNothingBlocked();
  });
  return () => {
    if (!phones) throw new Error('no phones: call this inside a test');
    return phones;
  };
}
