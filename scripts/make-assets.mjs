// Draws the app's images (logo, icons, backgrounds, sample portrait) as PNGs.
// Run: node scripts/make-assets.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5x7 letters for the word mark.
const FONT = {
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10101', '10011', '10001', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
};

function textMask(word, scale, gap) {
  const w = word.length * (5 * scale + gap) - gap;
  const h = 7 * scale;
  return {
    w,
    h,
    at(x, y) {
      if (x < 0 || y < 0 || x >= w || y >= h) return false;
      const cell = 5 * scale + gap;
      const i = Math.floor(x / cell);
      const cx = x - i * cell;
      if (cx >= 5 * scale) return false;
      const glyph = FONT[word[i]];
      return glyph[Math.floor(y / scale)][Math.floor(cx / scale)] === '1';
    },
  };
}

const dark = [27, 27, 31, 255];
const red = [200, 16, 46, 255];
const clear = [0, 0, 0, 0];

// Logo: a red comb stripe above the word mark on transparent ground.
{
  const W = 550;
  const H = 240;
  const mask = textMask('ZENTAVO', 12, 10);
  const ox = Math.floor((W - mask.w) / 2);
  const oy = 110;
  writeFileSync(
    'assets/logo.png',
    png(W, H, (x, y) => {
      if (mask.at(x - ox, y - oy)) return dark;
      // comb: a bar with teeth
      if (y >= 30 && y < 46 && x >= 120 && x < 430) return red;
      if (y >= 46 && y < 86 && x >= 120 && x < 430 && (x - 120) % 22 < 10) return red;
      return clear;
    }),
  );
}

// Launcher icon: the comb above a "Z", square. Android masks the adaptive foreground to a
// circle or squircle of 66/108 of its side, so the artwork keeps inside that circle.
function iconMark(S) {
  const k = S / 1024;
  const z = textMask('Z', Math.round(28 * k), 0);
  const zx = Math.floor((S - z.w) / 2);
  const zy = Math.round(520 * k);
  return (x, y) => {
    if (z.at(x - zx, y - zy)) return dark;
    const left = 292 * k;
    const right = 732 * k;
    if (x >= left && x < right && y >= 330 * k && y < 370 * k) return red;
    if (x >= left && x < right && y >= 370 * k && y < 480 * k) {
      if ((x - left) % (40 * k) < 22 * k) return red;
    }
    return null;
  };
}
{
  const S = 1024;
  const mark = iconMark(S);
  const white = [255, 255, 255, 255];
  writeFileSync(
    'assets/icon.png',
    png(S, S, (x, y) => mark(x, y) ?? white),
  );
  writeFileSync(
    'assets/adaptive-icon.png',
    png(S, S, (x, y) => mark(x, y) ?? clear),
  );
  // Themed icons and the status bar use only the shape: one colour on transparent ground.
  writeFileSync(
    'assets/adaptive-icon-monochrome.png',
    png(S, S, (x, y) => (mark(x, y) ? [0, 0, 0, 255] : clear)),
  );
  // The notification icon is the mark alone, filling its 96 × 96 square.
  const N = 96;
  const small = iconMark(2 * N);
  writeFileSync(
    'assets/notification-icon.png',
    png(N, N, (x, y) => (small(x + N / 2, y + N / 2) ? [255, 255, 255, 255] : clear)),
  );
}

// Camera icon: stands in for a missing photo.
{
  const S = 256;
  writeFileSync(
    'assets/camera.png',
    png(S, S, (x, y) => {
      const body = x >= 28 && x < 228 && y >= 72 && y < 212;
      const top = x >= 88 && x < 168 && y >= 48 && y < 72;
      const d = Math.hypot(x - 128, y - 142);
      if (d < 36) return [240, 240, 240, 255];
      if (d < 52) return dark;
      if (body || top) return [110, 110, 118, 255];
      return clear;
    }),
  );
}

// Map marker: a red pin with a white dot, 40 × 40 at 1x. Android draws a marker's image
// at the density of the file it picks, so each scale comes as its own file.
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  const S = 40 * scale;
  const k = S / 80;
  writeFileSync(
    `assets/marker${suffix}.png`,
    png(S, S, (px, py) => {
      const x = (px + 0.5) / k;
      const y = (py + 0.5) / k;
      const cx = 40;
      const cy = 30;
      const d = Math.hypot(x - cx, y - cy);
      if (d < 9) return [255, 255, 255, 255];
      if (d < 24) return red;
      // the point below the head
      if (y >= 30 && y < 76) {
        const half = 24 * (1 - (y - 30) / 46);
        if (Math.abs(x - cx) < half) return red;
      }
      return clear;
    }),
  );
}

// Two soft background photos (shown at 30 % opacity).
function background(file, a, b) {
  const W = 400;
  const H = 800;
  writeFileSync(
    file,
    png(W, H, (x, y) => {
      const t = y / H;
      const stripe = Math.sin((x + y) / 18) > 0.6 ? 18 : 0;
      return [
        Math.round(a[0] * (1 - t) + b[0] * t) + stripe,
        Math.round(a[1] * (1 - t) + b[1] * t) + stripe,
        Math.round(a[2] * (1 - t) + b[2] * t) + stripe,
        255,
      ];
    }),
  );
}
background('assets/background-1.png', [60, 64, 80], [150, 120, 100]);
background('assets/background-2.png', [90, 40, 50], [40, 60, 90]);

// Sample portrait: a head and shoulders silhouette.
{
  const W = 300;
  const H = 400;
  writeFileSync(
    'assets/sample-portrait.png',
    png(W, H, (x, y) => {
      const head = Math.hypot((x - 150) / 70, (y - 150) / 85) < 1;
      const shoulders = y > 250 && Math.hypot((x - 150) / 140, (y - 400) / 150) < 1;
      if (head || shoulders) return [84, 70, 60, 255];
      return [214, 222, 230, 255];
    }),
  );
}

// Home-screen icons of the web build: the comb over a "Z" on the dark ground, full bleed
// (a maskable icon keeps its picture inside the middle 80 %).
for (const [file, size, inset] of [
  ['public/icons/icon-192.png', 192, 0.12],
  ['public/icons/icon-512.png', 512, 0.12],
  ['public/icons/icon-maskable-512.png', 512, 0.22],
  ['public/icons/apple-touch-icon.png', 180, 0.12],
]) {
  const area = size * (1 - 2 * inset);
  const scale = Math.max(1, Math.floor(area / 2 / 7));
  const mask = textMask('Z', scale, 0);
  const ox = Math.floor((size - mask.w) / 2);
  const oy = Math.floor(size * inset + area * 0.42);
  const combTop = Math.floor(size * inset + area * 0.08);
  const combLeft = Math.floor(size * inset + area * 0.12);
  const combRight = Math.ceil(size - size * inset - area * 0.12);
  const bar = Math.max(2, Math.round(area * 0.06));
  const tooth = Math.max(3, Math.round(area * 0.16));
  const pitch = Math.max(3, Math.round(area * 0.06));
  writeFileSync(
    file,
    png(size, size, (x, y) => {
      if (mask.at(x - ox, y - oy)) return [255, 255, 255, 255];
      const inComb = x >= combLeft && x < combRight;
      if (inComb && y >= combTop && y < combTop + bar) return red;
      if (
        inComb &&
        y >= combTop + bar &&
        y < combTop + bar + tooth &&
        (x - combLeft) % pitch < pitch / 2
      )
        return red;
      return dark;
    }),
  );
}
