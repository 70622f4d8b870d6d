import { freshPagePerTest, screenshot, withScreenshotsOnFailure } from './browser';
import { eventually, newClientOnTheMap } from './flows';

describe('the web map', () => {
  const currentPage = freshPagePerTest();

  it('lays the markers over the local basemap, credits it, and asks nothing of other hosts', async () => {
    const page = currentPage();
    const hosts = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http')) hosts.add(url.hostname);
    });
    await withScreenshotsOnFailure(
      'basemap',
      () => [page],
      async () => {
        await newClientOnTheMap(page);

        const tiles = await eventually(
          () =>
            page.$$eval('img.leaflet-tile-loaded', (images) =>
              images.map((img) => ({
                src: (img as HTMLImageElement).src,
                width: (img as HTMLImageElement).naturalWidth,
              })),
            ),
          (loaded) => expect(loaded.length).toBeGreaterThanOrEqual(4),
        );
        for (const tile of tiles) {
          expect(tile.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tiles\/\d+\/\d+\/\d+\.svg$/);
          expect(tile.width).toBe(256);
        }
        await page.getByText('Outlines: U.S. Census Bureau', { exact: false }).waitFor();
        await screenshot(page, 'basemap');
        for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom out' }).click();
        await page.waitForTimeout(800);
        await screenshot(page, 'basemap-zoomed-out');
        expect([...hosts]).toEqual(['127.0.0.1']);
      },
    );
  });
});
