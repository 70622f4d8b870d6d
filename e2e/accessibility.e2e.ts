import { freshPagePerTest, screenshot, webUrl } from './browser';
import { expectAccessible } from './accessibility';

describe('the accessibility check of every screen', () => {
  const currentPage = freshPagePerTest();

  it('fails on a violation, naming the rule and the element', async () => {
    const page = currentPage();
    await page.setContent(
      '<html lang="en"><head><title>Sample</title></head><body><main>' +
        '<div role="checkbox" tabindex="0" aria-label="Beards">Beards</div>' +
        '</main></body></html>',
    );
    await expect(expectAccessible(page, 'Sample')).rejects.toThrow(
      /aria-required-attr \(critical\): .*\n {2}at div: <div role="checkbox" tabindex="0" aria-label="Beards">/,
    );
  });

  it('passes the same control with its state', async () => {
    const page = currentPage();
    await page.setContent(
      '<html lang="en"><head><title>Sample</title></head><body><main><h1>Sample</h1>' +
        '<div role="checkbox" tabindex="0" aria-checked="false" aria-label="Beards">Beards</div>' +
        '</main></body></html>',
    );
    await expect(expectAccessible(page, 'Sample')).resolves.toBeUndefined();
  });

  // Beyond WCAG A and AA: how a screen reader finds its way around a screen.
  it.each([
    ['region', '<main><h1>Sample</h1></main><p>Outside every landmark</p>'],
    ['empty-heading', '<main><h1>Sample</h1><div role="heading" aria-level="2"></div></main>'],
    [
      'aria-dialog-name',
      '<main><h1>Sample</h1></main><div role="dialog" aria-modal="true"><p>Card</p></div>',
    ],
  ])('fails on the best practice %s', async (rule, body) => {
    const page = currentPage();
    await page.setContent(
      `<html lang="en"><head><title>Sample</title></head><body>${body}</body></html>`,
    );
    await expect(expectAccessible(page, 'Sample')).rejects.toThrow(new RegExp(`^${rule} \\(`, 'm'));
  });
});

describe('the keyboard on the web build', () => {
  const currentPage = freshPagePerTest();

  it('moves in the order of the screen and rings what it reaches', async () => {
    const page = currentPage();
    await page.goto(webUrl());
    const client = page.getByRole('button', { name: 'Client', exact: true });
    const professional = page.getByRole('button', { name: 'Professional', exact: true });
    await client.waitFor({ timeout: 30000 });
    const focused = (control: typeof client) =>
      control.evaluate((element) => element === document.activeElement);
    for (let press = 0; press < 10 && !(await focused(client)); press++) {
      await page.keyboard.press('Tab');
    }
    expect(await focused(client)).toBe(true);
    const ring = await client.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'focus-ring');
    await page.keyboard.press('Tab');
    expect(await focused(professional)).toBe(true);
  });
});
