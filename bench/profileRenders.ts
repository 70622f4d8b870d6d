// Types 20 characters into the profile's First Name field of a development build and
// counts, per keystroke, the React commits and the components that rendered in them,
// through React's developer-tools hook (a development build keeps the components' names).
// A component "started" a render when its parent did not render with it.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { newPhoneContext } from '../e2e/browser';
import { freshPhoneNumber, signInOnThisPage, subscribeAsProfessional } from '../e2e/flows';

const root = join(__dirname, '..');

/** A development build: React's checks on, the components' names kept. */
export function buildDevApp(): string {
  const out = join(__dirname, '.work', 'dev');
  rmSync(out, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', out],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        CI: '1',
      },
      stdio: 'ignore',
    },
  );
  if (result.status !== 0) throw new Error('the development build did not build');
  return out;
}

export interface KeystrokeRenders {
  /** Median React commits per keystroke. */
  commits: number;
  /** Median components rendered per keystroke. */
  components: number;
  /** The components that started a render, with how many keystrokes they rendered in. */
  started: Map<string, number>;
  /** Every component that rendered, with the keystrokes it rendered in. */
  rendered: Map<string, number>;
}

interface Rendered {
  name: string;
  started: boolean;
}

// Installed before the page's scripts, so React finds it and reports every commit.
const renderHook = `(() => {
  const log = [];
  window.__renderLog = log;
  const components = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '(anonymous)';
    if (typeof type === 'function') return type.displayName || type.name || '(anonymous)';
    return type.displayName || (type.render && (type.render.displayName || type.render.name)) ||
      (type.type && (type.type.displayName || type.type.name)) || '(anonymous)';
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { renderers += 1; return renderers; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_renderer, root) {
      const rendered = [];
      // A subtree React did not enter keeps its children: nothing in it rendered.
      const visit = (fiber, parentRendered) => {
        const before = fiber.alternate;
        const did = components.has(fiber.tag) && (fiber.flags & 1) === 1;
        if (did) rendered.push({ name: nameOf(fiber), started: !parentRendered });
        if (before && fiber.child === before.child) return;
        for (let child = fiber.child; child; child = child.sibling) visit(child, parentRendered || did);
      };
      visit(root.current, false);
      log.push(rendered);
    },
  };
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export async function profileRenders(browser: Browser, url: string): Promise<KeystrokeRenders> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(renderHook);
  await page.goto(url);
  await signInOnThisPage(page, 'Professional', freshPhoneNumber());
  await subscribeAsProfessional(page);
  const field = page.getByLabel('First Name', { exact: true }).first();
  await field.waitFor({ timeout: 30000 });
  await field.click();
  await page.waitForTimeout(500);

  const keystrokes: Rendered[][][] = [];
  for (const key of 'Augustina Bellweathe') {
    await page.evaluate('window.__renderLog.length = 0');
    await page.keyboard.type(key);
    // Validation finishes after the keystroke's own commit.
    await page.waitForTimeout(150);
    keystrokes.push((await page.evaluate('window.__renderLog')) as Rendered[][]);
  }
  await context.close();

  const started = new Map<string, number>();
  const rendered = new Map<string, number>();
  for (const commits of keystrokes) {
    const all = commits.flat();
    for (const name of new Set(all.filter((r) => r.started).map((r) => r.name)))
      started.set(name, (started.get(name) ?? 0) + 1);
    for (const name of new Set(all.map((r) => r.name)))
      rendered.set(name, (rendered.get(name) ?? 0) + 1);
  }
  return {
    commits: median(keystrokes.map((commits) => commits.length)),
    components: median(keystrokes.map((commits) => commits.flat().length)),
    started,
    rendered,
  };
}

type Row = (name: string, app: string, base: string) => void;

export function printProfileRenders(typing: KeystrokeRenders, row: Row): void {
  row(
    'profile First Name: renders a keystroke',
    `${typing.components} components`,
    `${typing.commits} commits; target: the field and its message`,
  );
  const listed = (counts: Map<string, number>) =>
    [...counts].map(([name, n]) => (n === 20 ? name : `${name} (${n} of 20)`)).join(', ');
  console.log(`  started by: ${listed(typing.started)}`);
  console.log(`  rendered: ${listed(typing.rendered)}`);
}
