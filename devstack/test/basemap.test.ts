import { toWorld } from '../basemap/geodata';
import { startTileServer, tileAt, type TileServer } from '../basemap/server';

let server: TileServer;
beforeAll(async () => {
  server = await startTileServer({ port: 0 });
});
afterAll(() => server.close());

/** The tile at a place, in the usual slippy-map numbering. */
function tileOf(lng: number, lat: number, z: number): string {
  const { x, y } = toWorld(lng, lat);
  return `${z}/${Math.floor((x * 2 ** z) / 256)}/${Math.floor((y * 2 ** z) / 256)}`;
}

const get = (tile: string) => fetch(server.template.replace('{z}/{x}/{y}', tile));

describe('the basemap', () => {
  it('draws the seeded region with its outlines and the names of its places', async () => {
    const res = await get(tileOf(-116.2, 43.61, 10));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(svg).toContain('>Boise</text>');
    expect(svg).toContain('>Ada</text>'); // the county
    expect(svg).toMatch(/<path d="M/);
  });

  it('names only large cities from afar, and draws nothing but ground far from land', async () => {
    const state = await (await get(tileOf(-116.2, 43.61, 5))).text();
    expect(state).not.toContain('>Meridian</text>');
    const ocean = await (await get(tileOf(-140, 10, 5))).text();
    expect(ocean).not.toContain('<path');
    expect(ocean).not.toContain('<text');
  });

  it.each([
    ['/tiles/0/0/0.svg', { z: 0, x: 0, y: 0 }],
    ['/tiles/3/7/7.svg', { z: 3, x: 7, y: 7 }],
    ['/tiles/3/8/0.svg', null],
    ['/tiles/19/0/0.svg', null],
    ['/tiles/1/0/0.png', null],
    ['/tiles/1/0/-1.svg', null],
  ])('%s is tile %j', (path, tile) => {
    expect(tileAt(path)).toEqual(tile);
  });

  it('answers 404 for a tile outside the world', async () => {
    expect((await get('2/4/0')).status).toBe(404);
  });
});
