/**
 * Draws the Mivora logo (assets/logo.png, 512 × 512) and the favicon (assets/favicon.png,
 * 48 × 48): a purple speech bubble holding a white voice wave shaped like an "M", with a gold
 * coin at its shoulder. Shapes are signed distance fields, so every edge is anti-aliased
 * exactly at any size; the PNG is encoded here with node:zlib.
 *
 *   npx tsx scripts/make-logo.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Vec = [number, number];
type Rgba = [number, number, number, number]; // 0..1, straight alpha

/** Design space: every shape is laid out on a 512 × 512 canvas. */
const DESIGN = 512;

// ---------- distance fields (negative inside, in design units) ----------

function roundedBox(p: Vec, centre: Vec, half: Vec, radius: number): number {
  const qx = Math.abs(p[0] - centre[0]) - half[0] + radius;
  const qy = Math.abs(p[1] - centre[1]) - half[1] + radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

function circle(p: Vec, centre: Vec, radius: number): number {
  return Math.hypot(p[0] - centre[0], p[1] - centre[1]) - radius;
}

/** A capsule: the segment a-b thickened by radius. */
function capsule(p: Vec, a: Vec, b: Vec, radius: number): number {
  const pax = p[0] - a[0];
  const pay = p[1] - a[1];
  const bax = b[0] - a[0];
  const bay = b[1] - a[1];
  const h = Math.min(Math.max((pax * bax + pay * bay) / (bax * bax + bay * bay), 0), 1);
  return Math.hypot(pax - bax * h, pay - bay * h) - radius;
}

function triangle(p: Vec, a: Vec, b: Vec, c: Vec): number {
  const edges: [Vec, Vec][] = [
    [a, b],
    [b, c],
    [c, a],
  ];
  let d = Infinity;
  let sign = 1;
  for (const [e0, e1] of edges) {
    const ex = e1[0] - e0[0];
    const ey = e1[1] - e0[1];
    const wx = p[0] - e0[0];
    const wy = p[1] - e0[1];
    const h = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
  }
  // Inside when p is on the same side of all three edges.
  const cross = (o: Vec, u: Vec) => (u[0] - o[0]) * (p[1] - o[1]) - (u[1] - o[1]) * (p[0] - o[0]);
  const s1 = cross(a, b);
  const s2 = cross(b, c);
  const s3 = cross(c, a);
  if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) sign = -1;
  return sign * d;
}

/** Union with a rounded joint of size k. */
function smoothUnion(a: number, b: number, k: number): number {
  const h = Math.min(Math.max(0.5 + (0.5 * (b - a)) / k, 0), 1);
  return b * (1 - h) + a * h - k * h * (1 - h);
}

// ---------- colour ----------

function hex(value: string, alpha = 1): Rgba {
  const n = parseInt(value.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

function lerp(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as Rgba;
}

function gradient(stops: [number, Rgba][], t: number): Rgba {
  const x = Math.min(Math.max(t, 0), 1);
  for (let i = 1; i < stops.length; i += 1) {
    const [t1, c1] = stops[i];
    const [t0, c0] = stops[i - 1];
    if (x <= t1) return lerp(c0, c1, (x - t0) / (t1 - t0));
  }
  return stops[stops.length - 1][1];
}

const DEEP = hex('#1E0A56');
const BRAND = hex('#4B22B0');
const LIGHT = hex('#7A3FD0');
const GOLD = hex('#F2C14E');
const GOLD_DEEP = hex('#D99A1E');
const WHITE = hex('#FFFFFF');

// ---------- the logo ----------

const bubbleCentre: Vec = [252, 240];
const coinCentre: Vec = [410, 104];

function bubble(p: Vec): number {
  const body = roundedBox(p, bubbleCentre, [206, 172], 132);
  const tail = triangle(p, [92, 352], [196, 392], [70, 470]);
  return smoothUnion(body, tail, 26);
}

/** The voice wave: five bars whose tops trace an "M". */
const bars: { x: number; half: number }[] = [
  { x: 132, half: 58 },
  { x: 192, half: 104 },
  { x: 252, half: 54 },
  { x: 312, half: 104 },
  { x: 372, half: 58 },
];

function wave(p: Vec): number {
  let d = Infinity;
  for (const bar of bars) {
    const cy = bubbleCentre[1];
    d = Math.min(d, capsule(p, [bar.x, cy - bar.half], [bar.x, cy + bar.half], 21));
  }
  return d;
}

/** `soft`: width of the edge ramp in design units, for blurred shapes (shadows). */
type Layer = { distance: (p: Vec) => number; paint: (p: Vec) => Rgba; soft?: number };

const layers: Layer[] = [
  // A soft shadow under the bubble, for depth on light backgrounds.
  {
    distance: (p) => bubble([p[0], p[1] - 12]),
    paint: () => hex('#1E0A56', 0.28),
    soft: 22,
  },
  {
    distance: bubble,
    paint: (p) =>
      gradient(
        [
          [0, LIGHT],
          [0.5, BRAND],
          [1, DEEP],
        ],
        ((p[0] - 40) * 0.55 + (p[1] - 40) * 0.85) / 560,
      ),
  },
  // A faint highlight along the top of the bubble.
  {
    distance: (p) => Math.max(bubble(p) + 14, -(circle(p, [252, 470], 370) + 0)),
    paint: () => hex('#FFFFFF', 0.08),
  },
  { distance: wave, paint: () => WHITE },
  // The coin, set off from the bubble by a white rim.
  { distance: (p) => circle(p, coinCentre, 66), paint: () => WHITE },
  {
    distance: (p) => circle(p, coinCentre, 54),
    paint: (p) =>
      gradient(
        [
          [0, GOLD],
          [1, GOLD_DEEP],
        ],
        (p[1] - (coinCentre[1] - 54)) / 108,
      ),
  },
  {
    distance: (p) => Math.abs(circle(p, coinCentre, 38)) - 4,
    paint: () => hex('#FFF3D1', 0.85),
  },
  // A four-pointed sparkle on the coin.
  {
    distance: (p) => {
      const dx = Math.abs(p[0] - coinCentre[0]);
      const dy = Math.abs(p[1] - coinCentre[1]);
      // Concave star: the sum of square roots keeps its points sharp.
      return (Math.sqrt(dx) + Math.sqrt(dy) - Math.sqrt(22)) * 4.2;
    },
    paint: () => hex('#FFFFFF'),
  },
];

function over(dst: Rgba, src: Rgba, coverage: number): Rgba {
  const a = src[3] * coverage;
  const outA = a + dst[3] * (1 - a);
  if (outA <= 0) return [0, 0, 0, 0];
  const mixChannel = (i: number) => (src[i] * a + dst[i] * dst[3] * (1 - a)) / outA;
  return [mixChannel(0), mixChannel(1), mixChannel(2), outA];
}

function renderLogo(size: number): Buffer {
  const scale = DESIGN / size;
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const p: Vec = [(x + 0.5) * scale, (y + 0.5) * scale];
      let colour: Rgba = [0, 0, 0, 0];
      for (const layer of layers) {
        // Distance in output pixels; one pixel of ramp gives the anti-aliased edge.
        const ramp = Math.max(1, (layer.soft ?? 0) / scale);
        const d = layer.distance(p) / scale;
        const coverage = Math.min(Math.max(0.5 - d / ramp, 0), 1);
        if (coverage > 0) colour = over(colour, layer.paint(p), coverage);
      }
      const i = (y * size + x) * 4;
      for (let c = 0; c < 4; c += 1) pixels[i + c] = Math.round(colour[c] * 255);
    }
  }
  return pixels;
}

// ---------- PNG ----------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const stride = size * 4;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The logo drawn at `inner` pixels, centred on a clear `size` square. */
function centred(size: number, inner: number): Buffer {
  const logo = renderLogo(inner);
  const pixels = Buffer.alloc(size * size * 4);
  const offset = Math.floor((size - inner) / 2);
  for (let y = 0; y < inner; y += 1) {
    logo.copy(pixels, ((y + offset) * size + offset) * 4, y * inner * 4, (y + 1) * inner * 4);
  }
  return pixels;
}

const assets = join(__dirname, '..', 'assets');
for (const [name, size, pixels] of [
  ['logo.png', 512, () => renderLogo(512)],
  ['favicon.png', 48, () => renderLogo(48)],
  // Launchers mask the outer third of an adaptive icon: the logo stays within the inner 62 %.
  ['adaptive-icon.png', 1024, () => centred(1024, 640)],
] as const) {
  writeFileSync(join(assets, name), encodePng(size, pixels()));
  console.log(`wrote assets/${name} (${size} × ${size})`);
}
