/**
 * Renders the thirty stock avatars (assets/avatars/f1.jpg ... f15.jpg, m1.jpg ... m15.jpg)
 * from the same drawing the app paints when a picture is missing (src/core/avatar/figure.ts),
 * each for a seed chosen so that the fifteen of a set differ in skin, hair, background, shirt
 * and hair style. A small scanline rasteriser fills the shapes with anti-aliased edges
 * (16 sub-rows per pixel, exact coverage along each sub-row); the JPEG encoder is the pure-JS
 * one that the Expo tooling already brings along.
 *
 *   npx tsx scripts/make-avatars.ts [--png DIR]   (--png also writes PNG copies for viewing)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import {
  paintFigure,
  type Mark,
  type Paint,
  type PathOp,
  type Rgba,
  type Shape,
} from '../src/core/avatar/figure';

/**
 * Lists just the parts of the encoder that main uses. The type is asserted on a module loaded at
 * run time, so the compiler cannot notice if the package behaves differently.
 */
type Encoder = {
  new (width: number, height: number, colour: number): EncoderImage;
  MIME_JPEG: string;
  MIME_PNG: string;
};
type EncoderImage = {
  /**
   * Raw pixels, four bytes each in the order red, green, blue, alpha; main writes into this buffer
   * directly.
   */
  bitmap: { data: Buffer; width: number; height: number };
  quality(q: number): EncoderImage;
  getBufferAsync(mime: string): Promise<Buffer>;
};
const Jimp = createRequire(__filename)('jimp-compact') as Encoder;

const SIZE = 320;
/**
 * Each sub-row adds at most 1/16 to a pixel, so a pixel fully crossed by 8 of them ends at 0.5.
 */
const SUB_ROWS = 16;
const OUT = join(__dirname, '..', 'assets', 'avatars');

type Pt = [number, number];

// ---------- shapes to polygons ----------

function ellipsePolygon(cx: number, cy: number, rx: number, ry: number): Pt[] {
  // Larger ellipses get more corners so they stay smooth: a radius of 20 uses the minimum of 48, a
  // radius of 100 uses 150. The first point is not repeated, because coverage joins the last point
  // back to it.
  const n = Math.max(48, Math.ceil(Math.max(rx, ry) * 1.5));
  return Array.from({ length: n }, (_, i): Pt => {
    const a = (i / n) * 2 * Math.PI;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

/**
 * Returns n + 1 points, both ends included. With y pointing down, a positive sweep runs clockwise
 * on the picture.
 */
function arcPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  start: number,
  sweep: number,
  n: number,
): Pt[] {
  return Array.from({ length: n + 1 }, (_, i): Pt => {
    const a = start + (sweep * i) / n;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

function roundedRectPolygon(x: number, y: number, w: number, h: number, r: number): Pt[] {
  if (r <= 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  // The corners follow clockwise from the top right, a quarter turn each. The straight sides are
  // not listed; they arise where the end of one arc joins the start of the next. The radius should
  // not exceed half the shorter side.
  const q = Math.PI / 2;
  return [
    ...arcPoints(x + w - r, y + r, r, r, -q, q, 16),
    ...arcPoints(x + w - r, y + h - r, r, r, 0, q, 16),
    ...arcPoints(x + r, y + h - r, r, r, q, q, 16),
    ...arcPoints(x + r, y + r, r, r, 2 * q, q, 16),
  ];
}

/** Subpaths of a path as point lists (closed ones are filled, open ones stroked). */
function flatten(ops: PathOp[]): Pt[][] {
  const out: Pt[][] = [];
  let current: Pt[] = [];
  for (const o of ops) {
    // A move ends the subpath before it. There is no closing operation: a filled subpath is closed
    // later by coverage, a stroked one stays open.
    if (o.op === 'M') {
      if (current.length) out.push(current);
      current = [[o.x, o.y]];
    } else if (o.op === 'L') {
      current.push([o.x, o.y]);
    } else if (o.op === 'Q') {
      // The curve starts at the last point so far, so some operation must already have placed one.
      // Counting from 1 avoids repeating that point; halfway, at t = 0.5, start, control and end
      // weigh 0.25, 0.5 and 0.25.
      const [x0, y0] = current[current.length - 1];
      for (let i = 1; i <= 32; i++) {
        const t = i / 32;
        const u = 1 - t;
        current.push([
          u * u * x0 + 2 * u * t * o.cx + t * t * o.x,
          u * u * y0 + 2 * u * t * o.cy + t * t * o.y,
        ]);
      }
    } else if (o.op === 'A') {
      // A straight line joins the previous point to the arc's first one, or the arc opens the
      // subpath if nothing precedes it.
      current.push(...arcPoints(o.cx, o.cy, o.rx, o.ry, o.start, o.sweep, 48));
    }
  }
  if (current.length) out.push(current);
  return out;
}

/** A segment thickened with round ends; every capsule winds the same way, so they union. */
function capsule(a: Pt, b: Pt, r: number): Pt[] {
  // The first half circle goes round the back of a, the second round the front of b, and the long
  // sides join them. If a equals b the angle is 0 and the halves make a full circle, a plain dot.
  const theta = Math.atan2(b[1] - a[1], b[0] - a[0]);
  return [
    ...arcPoints(a[0], a[1], r, r, theta + Math.PI / 2, Math.PI, 12),
    ...arcPoints(b[0], b[1], r, r, theta - Math.PI / 2, Math.PI, 12),
  ];
}

function polygonsOf(mark: Mark): Pt[][] {
  const shape: Shape = mark.shape;
  // A stroke takes precedence over filling, and only paths can be stroked: a stroked ellipse or
  // rect yields no polygons and so draws nothing.
  if (mark.stroke) {
    const lines = shape.kind === 'path' ? flatten(shape.ops) : [];
    const r = mark.stroke.width / 2;
    // Dropping the first point shifts the index by one, so pts[i] is the point before p: A, B, C
    // become the capsules A-B and B-C, overlapping at B for a round joint.
    return lines.flatMap((pts) => pts.slice(1).map((p, i) => capsule(pts[i], p, r)));
  }
  switch (shape.kind) {
    case 'ellipse':
      return [ellipsePolygon(shape.cx, shape.cy, shape.rx, shape.ry)];
    case 'rect':
      return [roundedRectPolygon(shape.x, shape.y, shape.w, shape.h, shape.r)];
    case 'path':
      return flatten(shape.ops);
  }
}

// ---------- coverage ----------

type Edge = { x0: number; y0: number; x1: number; y1: number; dir: number };

/** Anti-aliased coverage (0..1) of polygons under the non-zero rule. */
function coverage(polygons: Pt[][], size: number): Float32Array {
  const mask = new Float32Array(size * size);
  const edges: Edge[] = [];
  // With no polygons these infinities survive, the row loop never runs and the mask stays all
  // zero.
  let top = Infinity;
  let bottom = -Infinity;
  for (const poly of polygons) {
    for (let i = 0; i < poly.length; i++) {
      const [ax, ay] = poly[i];
      const [bx, by] = poly[(i + 1) % poly.length];
      top = Math.min(top, ay);
      bottom = Math.max(bottom, ay);
      // A level edge separates nothing between sub-rows and would divide by zero below. It still
      // counts towards top and bottom, which are updated first.
      if (ay === by) continue;
      // Edges are stored top to bottom so the crossing test is simple; dir keeps the original
      // direction, which the winding count needs.
      edges.push(
        ay < by
          ? { x0: ax, y0: ay, x1: bx, y1: by, dir: 1 }
          : { x0: bx, y0: by, x1: ax, y1: ay, dir: -1 },
      );
    }
  }
  const rowStart = Math.max(0, Math.floor(top));
  const rowEnd = Math.min(size - 1, Math.ceil(bottom));
  const crossings: { x: number; dir: number }[] = [];
  for (let row = rowStart; row <= rowEnd; row++) {
    for (let sub = 0; sub < SUB_ROWS; sub++) {
      const y = row + (sub + 0.5) / SUB_ROWS;
      crossings.length = 0;
      for (const e of edges) {
        // The upper end counts and the lower does not, so a corner shared by two edges going down
        // is crossed once, not twice.
        if (y < e.y0 || y >= e.y1) continue;
        crossings.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
      }
      crossings.sort((p, q) => p.x - q.x);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i].dir;
        // Zero means the span up to the next crossing lies outside. Where two capsules overlap the
        // count is 2, which is still filled just once.
        if (winding === 0) continue;
        const xa = Math.max(0, crossings[i].x);
        const xb = Math.min(size, crossings[i + 1].x);
        // A span from 3.25 to 5.5 covers 0.75 of pixel 3, all of pixel 4 and half of pixel 5; each
        // share is then divided by the sub-rows.
        for (let px = Math.floor(xa); px < xb && px < size; px++) {
          const overlap = Math.min(xb, px + 1) - Math.max(xa, px);
          if (overlap > 0) mask[row * size + px] += overlap / SUB_ROWS;
        }
      }
    }
  }
  // Rounding in the sums may pass 1 slightly, which would overshoot the paint colour when
  // blending.
  for (let i = 0; i < mask.length; i++) if (mask[i] > 1) mask[i] = 1;
  return mask;
}

function gaussianBlur(mask: Float32Array, size: number, sigma: number): Float32Array {
  // Weights beyond three sigma are negligible; sigma 2 gives radius 6 and 13 weights.
  const radius = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (src: Float32Array, horizontal: boolean) => {
    const dst = new Float32Array(src.length);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) {
          const sx = horizontal ? x + k : x;
          const sy = horizontal ? y : y + k;
          // Samples off the canvas are skipped but still count in total, so they act as empty and
          // a shape touching the border fades there.
          if (sx < 0 || sy < 0 || sx >= size || sy >= size) continue;
          sum += src[sy * size + sx] * kernel[k + radius];
        }
        dst[y * size + x] = sum / total;
      }
    }
    return dst;
  };
  // A Gaussian separates into a row pass and a column pass, which gives the same result as a
  // square kernel with far fewer samples.
  return pass(pass(mask, true), false);
}

// ---------- paints ----------

function colourAt(paint: Paint, x: number, y: number): Rgba {
  if (paint.kind === 'solid') return paint.color;
  let t: number;
  if (paint.kind === 'linear') {
    const dx = paint.x2 - paint.x1;
    const dy = paint.y2 - paint.y1;
    // Projects the point onto the gradient's axis: for an axis from (0, 0) to (100, 0), x = 25
    // gives 2500 / 10000 = 0.25 at any y.
    t = ((x - paint.x1) * dx + (y - paint.y1) * dy) / (dx * dx + dy * dy);
  } else {
    t = Math.hypot(x - paint.cx, y - paint.cy) / paint.r;
  }
  t = Math.max(0, Math.min(1, t));
  const stops = paint.stops;
  // Positions before the first stop take its colour, so the loop can always look back one stop.
  // Stops must be non-empty and in ascending offset order.
  if (t <= stops[0].offset) return stops[0].color;
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i].offset) {
      const a = stops[i - 1];
      const b = stops[i];
      const f = (t - a.offset) / (b.offset - a.offset || 1);
      return {
        r: a.color.r + (b.color.r - a.color.r) * f,
        g: a.color.g + (b.color.g - a.color.g) * f,
        b: a.color.b + (b.color.b - a.color.b) * f,
        a: a.color.a + (b.color.a - a.color.a) * f,
      };
    }
  }
  return stops[stops.length - 1].color;
}

// ---------- drawing ----------

function render(female: boolean, seed: number): Float32Array {
  const figure = paintFigure(female, seed, SIZE);
  // Colours stay fractional while marks are layered and are rounded once, in main, so rounding
  // errors do not build up.
  const rgb = new Float32Array(SIZE * SIZE * 3);
  const { tx, ty, scale } = figure.frame;
  const draw = (mark: Mark, framed: boolean) => {
    const toPixel = (p: Pt): Pt => (framed ? [tx + scale * p[0], ty + scale * p[1]] : p);
    let mask = coverage(
      polygonsOf(mark).map((poly) => poly.map(toPixel)),
      SIZE,
    );
    // Blur is given in the mark's own units, so it grows with the frame: 4 at scale 2 is a sigma
    // of 8 pixels.
    if (mark.blur) mask = gaussianBlur(mask, SIZE, mark.blur * (framed ? scale : 1));
    for (let py = 0; py < SIZE; py++) {
      for (let px = 0; px < SIZE; px++) {
        const cover = mask[py * SIZE + px];
        if (cover <= 0) continue;
        // Paints are laid out in the mark's own frame.
        const lx = framed ? (px + 0.5 - tx) / scale : px + 0.5;
        const ly = framed ? (py + 0.5 - ty) / scale : py + 0.5;
        const c = colourAt(mark.paint, lx, ly);
        const alpha = cover * c.a;
        const i = (py * SIZE + px) * 3;
        // Moves the existing colour towards the paint by alpha: 200 painted with 100 at 0.25
        // becomes 175.
        rgb[i] += (c.r - rgb[i]) * alpha;
        rgb[i + 1] += (c.g - rgb[i + 1]) * alpha;
        rgb[i + 2] += (c.b - rgb[i + 2]) * alpha;
      }
    }
  };
  // The background uses pixel coordinates and must come first; the marks then cover one another in
  // list order.
  draw(figure.background, false);
  for (const mark of figure.marks) draw(mark, true);
  return rgb;
}

/**
 * Seed for stock picture k (0-14) of a set. Skin and hair together differ for every k (the
 * hair digit shifts by one for each group of five), and the other digits change at other
 * paces, so no two pictures of a set look alike.
 */
export function stockSeed(k: number, female: boolean): number {
  const group = Math.floor(k / 5);
  const skin = k % 5;
  // Without the group, k = 0 and k = 5 would share both skin 0 and hair 0; for the female set they
  // now get hair 0 and 1.
  const hair = (k + group + (female ? 0 : 2)) % 5;
  const background = (2 * k + 1) % 5;
  const shirt = (3 * k + 2 * group + (female ? 0 : 1)) % 5;
  const style = k % 4;
  // Packs the choices as digits of one number, each multiplied by the sizes of those before it.
  // For k = 7, female: skin 2, hair 3, background 0, shirt 3, style 3, so 2 + 15 + 0 + 375 + 1875
  // = 2267. The order must match how paintFigure takes the seed apart.
  return skin + 5 * hair + 25 * background + 125 * shirt + 625 * style;
}

async function main() {
  const pngIndex = process.argv.indexOf('--png');
  // A missing flag gives -1, and a flag with no directory after it gives undefined; both mean no
  // PNG copies.
  const pngDir = pngIndex > 0 ? process.argv[pngIndex + 1] : null;
  mkdirSync(OUT, { recursive: true });
  if (pngDir) mkdirSync(pngDir, { recursive: true });
  for (const female of [true, false]) {
    for (let k = 0; k < 15; k++) {
      const rgb = render(female, stockSeed(k, female));
      const image = new Jimp(SIZE, SIZE, 0xffffffff);
      const data = image.bitmap.data;
      // Expands three floats per pixel into four bytes, with alpha fixed at opaque.
      for (let i = 0; i < SIZE * SIZE; i++) {
        data[i * 4] = Math.round(rgb[i * 3]);
        data[i * 4 + 1] = Math.round(rgb[i * 3 + 1]);
        data[i * 4 + 2] = Math.round(rgb[i * 3 + 2]);
        data[i * 4 + 3] = 255;
      }
      const name = `${female ? 'f' : 'm'}${k + 1}`;
      writeFileSync(
        join(OUT, `${name}.jpg`),
        await image.quality(88).getBufferAsync(Jimp.MIME_JPEG),
      );
      if (pngDir)
        writeFileSync(join(pngDir, `${name}.png`), await image.getBufferAsync(Jimp.MIME_PNG));
      process.stdout.write(`${name} `);
    }
  }
  process.stdout.write('\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
