// Draws one 256 × 256 map tile as SVG: land, county and state borders, the built-up
// area of each place (a disc the size its population needs), and names.
import { loadGeography, type Area, type Box, type Place, type WorldPoint } from './geodata';

const TILE_SIZE = 256;
export const MAX_ZOOM = 18;

const colours = {
  outside: '#dde3e6',
  land: '#f3f0e8',
  builtUp: '#e6dccb',
  county: '#cfc6b6',
  state: '#9c9181',
  countyName: '#9a917f',
  stateName: '#8a7f6d',
  place: '#3c3a36',
  halo: '#f7f5ef',
};

// A label reaches this far beyond its point, so tiles draw their neighbours' labels too
// and a name cut by a tile edge goes on in the next tile.
const LABEL_MARGIN = 160;

/** People per square kilometre of a built-up area, for the size of its disc. */
const DENSITY_PER_KM2 = 1500;

/** The smallest place named at each zoom: only large cities from afar. */
function smallestNamedPlace(zoom: number): number {
  if (zoom <= 4) return 2_000_000;
  if (zoom <= 5) return 800_000;
  if (zoom <= 6) return 300_000;
  if (zoom <= 7) return 120_000;
  if (zoom <= 8) return 50_000;
  if (zoom <= 9) return 20_000;
  if (zoom <= 10) return 8_000;
  return 0;
}

interface View {
  zoom: number;
  scale: number;
  /** The tile's top-left corner in pixels at its zoom. */
  left: number;
  top: number;
}

const px = (value: number) => Math.round(value * 10) / 10;

function project(view: View, point: WorldPoint): [number, number] {
  return [point.x * view.scale - view.left, point.y * view.scale - view.top];
}

function overlaps(view: View, box: Box, margin = 0): boolean {
  const m = margin / view.scale;
  const left = view.left / view.scale;
  const top = view.top / view.scale;
  const size = TILE_SIZE / view.scale;
  return (
    box.maxX >= left - m &&
    box.minX <= left + size + m &&
    box.maxY >= top - m &&
    box.minY <= top + size + m
  );
}

// Points closer than half a pixel to the last one drawn are left out.
function pathOf(view: View, rings: WorldPoint[][]): string {
  const parts: string[] = [];
  for (const ring of rings) {
    let last: [number, number] | undefined;
    const points: string[] = [];
    for (const point of ring) {
      const [x, y] = project(view, point);
      if (last && Math.abs(x - last[0]) < 0.5 && Math.abs(y - last[1]) < 0.5) continue;
      points.push(`${px(x)} ${px(y)}`);
      last = [x, y];
    }
    if (points.length > 2) parts.push(`M${points.join('L')}Z`);
  }
  return parts.join('');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function label(x: number, y: number, text: string, style: string): string {
  return `<text x="${px(x)}" y="${px(y)}" ${style}>${escapeXml(text)}</text>`;
}

function areas(view: View, list: Area[], style: string): string {
  return list
    .filter((area) => overlaps(view, area.box))
    .map((area) => `<path d="${pathOf(view, area.rings)}" ${style}/>`)
    .join('');
}

function areaNames(view: View, list: Area[], style: string): string {
  return list
    .filter((area) => area.name && overlaps(view, area.box, LABEL_MARGIN))
    .map((area) => {
      const [x, y] = project(view, area.labelAt);
      return label(x, y, area.name, style);
    })
    .join('');
}

function builtUpRadius(view: View, place: Place): number {
  const radiusM = Math.sqrt(place.population / DENSITY_PER_KM2 / Math.PI) * 1000;
  const metresPerPixel =
    (40075016.686 * Math.cos((place.lat * Math.PI) / 180)) / (TILE_SIZE * view.scale);
  return radiusM / metresPerPixel;
}

const pointBox = ({ x, y }: WorldPoint): Box => ({ minX: x, minY: y, maxX: x, maxY: y });

function placesNear(view: View, places: Place[], smallest: number): Place[] {
  return places.filter(
    (p) => p.population >= smallest && overlaps(view, pointBox(p.at), LABEL_MARGIN),
  );
}

/** The SVG text of tile x, y at zoom z (the usual slippy-map numbering). */
export function renderTile(zoom: number, x: number, y: number): string {
  const geography = loadGeography();
  const scale = 2 ** zoom;
  const view: View = { zoom, scale, left: x * TILE_SIZE, top: y * TILE_SIZE };
  const layers: string[] = [
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${colours.outside}"/>`,
  ];

  layers.push(areas(view, geography.states, `fill="${colours.land}"`));

  if (zoom >= 8) {
    const discs = geography.places
      .map((p) => {
        const r = builtUpRadius(view, p);
        if (r < 1.5 || !overlaps(view, pointBox(p.at), r)) return '';
        const [cx, cy] = project(view, p.at);
        return `<circle cx="${px(cx)}" cy="${px(cy)}" r="${px(r)}"/>`;
      })
      .join('');
    layers.push(`<g fill="${colours.builtUp}">${discs}</g>`);
  }

  if (zoom >= 5) {
    const width = zoom >= 9 ? 1 : 0.6;
    layers.push(
      areas(
        view,
        geography.counties,
        `fill="none" stroke="${colours.county}" stroke-width="${width}"`,
      ),
    );
  }
  layers.push(
    areas(
      view,
      geography.states,
      `fill="none" stroke="${colours.state}" stroke-width="${zoom >= 7 ? 1.6 : 1}"`,
    ),
  );

  const text = 'font-family="DejaVu Sans, Arial, sans-serif" text-anchor="middle"';
  const halo = `stroke="${colours.halo}" stroke-width="3" paint-order="stroke"`;
  if (zoom >= 9) {
    layers.push(
      areaNames(
        view,
        geography.counties,
        `${text} ${halo} font-size="11" font-style="italic" fill="${colours.countyName}"`,
      ),
    );
  }
  if (zoom >= 4 && zoom <= 8) {
    layers.push(
      areaNames(
        view,
        geography.states,
        `${text} ${halo} font-size="12" letter-spacing="2" fill="${colours.stateName}"`,
      ),
    );
  }
  if (zoom >= 4) {
    const places = placesNear(view, geography.places, smallestNamedPlace(zoom))
      .map((p) => {
        const [cx, cy] = project(view, p.at);
        const size = p.population >= 200_000 ? 14 : p.population >= 20_000 ? 12 : 11;
        return (
          `<circle cx="${px(cx)}" cy="${px(cy)}" r="2.5" fill="${colours.place}"/>` +
          label(cx, cy - 6, p.name, `${text} ${halo} font-size="${size}" fill="${colours.place}"`)
        );
      })
      .join('');
    layers.push(places);
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
    `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${layers.join('')}</svg>`
  );
}
