import { freshPagePerTest } from './browser';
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
      '<html lang="en"><head><title>Sample</title></head><body><main>' +
        '<div role="checkbox" tabindex="0" aria-checked="false" aria-label="Beards">Beards</div>' +
        '</main></body></html>',
    );
    await expect(expectAccessible(page, 'Sample')).resolves.toBeUndefined();
  });
});
