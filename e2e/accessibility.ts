import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The WCAG 2.0 and 2.1 rules at levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * And axe-core's best practices beyond them: landmarks, headings with text, dialogs with a
 * name, which is how a screen reader finds its way around a screen.
 */
export const checkedTags = [...wcagTags, 'best-practice'];

/** One line per rule, then every element it failed on. */
export function describeViolations(screen: string, violations: Result[]): string {
  const lines = violations.flatMap((v) => [
    `${v.id} (${v.impact ?? 'unknown impact'}): ${v.help}`,
    ...v.nodes.map((n) => `  at ${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
  ]);
  return `"${screen}" has ${violations.length} accessibility violation(s):\n${lines.join('\n')}`;
}

/**
 * Waits for the screen to settle: a panel sliding in or out is checked where it ends
 * (its colours are half-blended and a closing one has already dropped its role).
 * Endless animations (spinners) do not count.
 */
async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/**
 * Checks the screen as it is with axe-core's WCAG A and AA rules and its best practices,
 * and fails, naming each rule and element, on any violation. Legacy mode keeps axe in the page itself, so it
 * opens no extra tab next to the member's.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page })
    .withTags(checkedTags)
    .setLegacyMode(true)
    .analyze();
  if (results.violations.length > 0) {
    throw new Error(describeViolations(screen, results.violations));
  }
}
