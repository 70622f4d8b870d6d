import { freshPagePerTest, webUrl } from './browser';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('adding the app to a home screen', () => {
  const currentPage = freshPagePerTest();

  it('is installable: a manifest without a fault, with the name, icons and colours', async () => {
    const page = currentPage();
    await page.goto(webUrl());
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(url).toBe(`${webUrl()}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & {
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({
      name: 'zentavo',
      short_name: 'zentavo',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1b1b1f',
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      manifest.theme_color,
    );

    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, url).href);
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await answer.body())).toBe(icon.sizes);
    }

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's context is a private one, which alone keeps Chromium from installing.
    const faults = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    expect(faults).toEqual([]);
  });
});
