/**
 * The cartoon bust drawn for a person without a picture, as a plain list of shapes and
 * paints. The on-screen painter and the script that renders the stock pictures both draw
 * from this list, so the two always agree.
 */

export type Rgba = { r: number; g: number; b: number; a: number };

/**
 * Offsets run from 0 at the start of the gradient to 1 at its end.
 */
export type Stop = { offset: number; color: Rgba };

/** Gradient coordinates are absolute, in the frame the mark is drawn in. */
export type Paint =
  | { kind: 'solid'; color: Rgba }
  | { kind: 'linear'; x1: number; y1: number; x2: number; y2: number; stops: Stop[] }
  | { kind: 'radial'; cx: number; cy: number; r: number; stops: Stop[] };

/**
 * `cx` and `cy` mean two things here: the control point of a Q, but the centre of the ellipse for
 * an A. An A carries no end point; it follows from the centre, radii and angles.
 */
export type PathOp =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  /** An elliptical arc around (cx, cy), angles in radians, clockwise on screen. */
  | { op: 'A'; cx: number; cy: number; rx: number; ry: number; start: number; sweep: number }
  | { op: 'Z' };

/**
 * An ellipse is placed by its centre and radii, a rect by its top-left corner and full sides.
 */
export type Shape =
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number }
  | { kind: 'path'; ops: PathOp[] };

export type Mark = {
  shape: Shape;
  /** Filled with this paint, or (when `stroke` is set) stroked with round ends. */
  paint: Paint;
  stroke?: { width: number };
  /** Blurred with this standard deviation (the soft paint). */
  blur?: number;
};

export type Figure = {
  size: number;
  background: Mark;
  /** The bust's frame: x' = tx + scale x, y' = ty + scale y. */
  frame: { tx: number; ty: number; scale: number };
  /**
   * In painting order: a later mark covers the earlier ones.
   */
  marks: Mark[];
};

/**
 * Colours are packed numbers, alpha in the top byte, then red, green and blue; `argb` unpacks
 * them.
 */
export type FigureChoices = {
  skin: number;
  hair: number;
  background: number;
  shirt: number;
  /** Hair style 0-3. */
  style: number;
};

/**
 * Each palette holds five colours to match the base-5 digits in `figureChoices`. With a longer
 * list the extra colours would never be picked; with a shorter one some seeds would get undefined.
 */
export const SKIN = [0xfff3c99b, 0xffe5ae7e, 0xffcb8f5e, 0xffa9703f, 0xff8a5a33];
export const HAIR = [0xff1e1412, 0xff2e1d18, 0xff4a2e22, 0xff6b4630, 0xff16181c];
export const BACKGROUND_FEMALE = [0xfff8bbd0, 0xffd1c4e9, 0xffb2dfdb, 0xffffe0b2, 0xffbbdefb];
export const BACKGROUND_MALE = [0xffbbdefb, 0xffc8e6c9, 0xffffe0b2, 0xffd7ccc8, 0xffb2ebf2];
export const SHIRT_FEMALE = [0xffad1457, 0xff00796b, 0xff3949ab, 0xffef6c00, 0xff6a1b9a];
export const SHIRT_MALE = [0xff1565c0, 0xff2e7d32, 0xff455a64, 0xff6d4c41, 0xffc62828];

/** The seed read as base-5 digits (and a last base-4 one): only seed mod 2500 matters. */
export function figureChoices(female: boolean, seed: number): FigureChoices {
  // For seed 2461, digit(25, 5) is floor(98.44) = 98, then 98 mod 5 = 3. The seed has to be a
  // whole number of 0 or more: a negative one can give a negative index, and so an undefined
  // colour.
  const digit = (div: number, mod: number) => Math.floor(seed / div) % mod;
  return {
    skin: SKIN[digit(1, 5)],
    hair: HAIR[digit(5, 5)],
    background: (female ? BACKGROUND_FEMALE : BACKGROUND_MALE)[digit(25, 5)],
    shirt: (female ? SHIRT_FEMALE : SHIRT_MALE)[digit(125, 5)],
    style: digit(625, 4),
  };
}

/**
 * Channels come out as 0-255 and alpha as 0-1, multiplied by the opacity. 0xfff3c99b gives r 243,
 * g 201, b 155, a 1. The unsigned shift matters because an opaque colour has its top bit set.
 */
export function argb(value: number, opacity = 1): Rgba {
  return {
    r: (value >>> 16) & 255,
    g: (value >>> 8) & 255,
    b: value & 255,
    a: (((value >>> 24) & 255) / 255) * opacity,
  };
}

/** Mixes a colour with white by the fraction k. */
export function lighten(c: number, k: number): Rgba {
  const { r, g, b, a } = argb(c);
  // Channels are not rounded: 243 lightened by 0.38 is 247.56. Alpha is kept as it was.
  return { r: r + (255 - r) * k, g: g + (255 - g) * k, b: b + (255 - b) * k, a };
}

/** Mixes a colour with black by the fraction k. */
export function darken(c: number, k: number): Rgba {
  const { r, g, b, a } = argb(c);
  return { r: r * (1 - k), g: g * (1 - k), b: b * (1 - k), a };
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const LID = 0xff1a0d09;
/**
 * Rounded to five decimals, so an arc swept by it stops short of a half turn by less than 0.00001
 * radian.
 */
const PI = 3.14159;

/**
 * Three colours land at 0, 0.5 and 1. At least two are needed, as a single one would divide 0 by 0
 * and get NaN for its offset.
 */
const evenly = (colors: Rgba[]): Stop[] =>
  colors.map((color, i) => ({ offset: i / (colors.length - 1), color }));

const solid = (color: Rgba): Paint => ({ kind: 'solid', color });

type Box = { x: number; y: number; w: number; h: number };

function boundsOf(shape: Shape): Box {
  if (shape.kind === 'ellipse') {
    return { x: shape.cx - shape.rx, y: shape.cy - shape.ry, w: 2 * shape.rx, h: 2 * shape.ry };
  }
  if (shape.kind === 'rect') return { x: shape.x, y: shape.y, w: shape.w, h: shape.h };
  // Paths are painted with a solid colour, the shared hair gradient or a box written out by hand,
  // so none gets here.
  throw new Error('bounds of a path are not needed');
}

/** From the top-left to the bottom-right corner of a box. */
function diagonal(box: Box, stops: Stop[]): Paint {
  return { kind: 'linear', x1: box.x, y1: box.y, x2: box.x + box.w, y2: box.y + box.h, stops };
}

/** From the top to the bottom of a box. */
function vertical(box: Box, stops: Stop[]): Paint {
  return { kind: 'linear', x1: box.x, y1: box.y, x2: box.x, y2: box.y + box.h, stops };
}

/**
 * A radial gradient placed on a box: the centre in -1..1 units of the box (0, 0 its middle),
 * the radius as a fraction of the box's shortest side.
 */
function radialOn(box: Box, ax: number, ay: number, radius: number, stops: Stop[]): Paint {
  // For the background at size 100 (ax 0, ay -0.3, radius 0.95) this gives the centre (50, 35) and
  // a radius of 95.
  return {
    kind: 'radial',
    cx: box.x + ((ax + 1) / 2) * box.w,
    cy: box.y + ((ay + 1) / 2) * box.h,
    r: radius * Math.min(box.w, box.h),
    stops,
  };
}

/**
 * Takes the full width and height and halves them, while `disc` below takes a radius.
 */
const oval = (cx: number, cy: number, w: number, h: number): Shape => ({
  kind: 'ellipse',
  cx,
  cy,
  rx: w / 2,
  ry: h / 2,
});

const disc = (cx: number, cy: number, r: number): Shape => ({
  kind: 'ellipse',
  cx,
  cy,
  rx: r,
  ry: r,
});

/** The whole drawing of one figure on a square of side `size`. */
export function paintFigure(female: boolean, seed: number, size: number): Figure {
  const s = size;
  const choice = figureChoices(female, seed);
  const { skin, hair, shirt, style } = choice;
  // The measures the face is built on: its centre, half its width and half its height. At size 100
  // they are (50, 42), 17 and 21. Everything scales with `s`, so a figure keeps its proportions at
  // any size.
  const cx = 0.5 * s;
  const cy = 0.42 * s;
  const hw = 0.17 * s;
  const hh = 0.21 * s;
  const soft = 0.012 * s;

  // One gradient on one fixed box, from (20, 5) to (80, 80) at size 100, is shared by the hair
  // marks. The shading therefore runs on from back hair to fringe and braid instead of starting
  // over in each shape.
  const hairPaint = diagonal(
    { x: 0.2 * s, y: 0.05 * s, w: 0.6 * s, h: 0.75 * s },
    evenly([lighten(hair, 0.22), argb(hair), darken(hair, 0.35)]),
  );
  // Puts the light up and to the left of the middle, which makes the shape look round. For the
  // face at size 100 the gradient's centre is (44.9, 33.6) and its radius 28.9.
  const ball = (shape: Shape, c: number): Mark => ({
    shape,
    paint: radialOn(boundsOf(shape), -0.3, -0.4, 0.85, [
      { offset: 0, color: lighten(c, 0.38) },
      { offset: 0.55, color: argb(c) },
      { offset: 1, color: darken(c, 0.3) },
    ]),
  });
  const hairMark = (shape: Shape): Mark => ({ shape, paint: hairPaint });
  const line = (ops: PathOp[], color: Rgba, width: number, blur?: number): Mark => ({
    shape: { kind: 'path', ops },
    paint: solid(color),
    stroke: { width },
    blur,
  });

  // The order of the pushes below is the depth of the drawing, back to front. Moving a block
  // changes what covers what.
  const marks: Mark[] = [];

  // Back hair.
  if (female && style === 0) {
    marks.push(
      hairMark({
        kind: 'rect',
        x: cx - 1.35 * hw,
        y: cy - 1.05 * hh,
        w: 2.7 * hw,
        h: 3 * hh,
        r: 1.2 * hw,
      }),
    );
  } else if (female && style === 1) {
    marks.push(hairMark(oval(cx, cy - 0.05 * hh, 2.5 * hw, 2.3 * hh)));
  } else if (female && style === 2) {
    // The bun sits on top of the head, centred at y 17.85 with radius 9.35 at size 100; the larger
    // oval that follows overlaps its lower part.
    marks.push(hairMark(disc(cx, cy - 1.15 * hh, 0.55 * hw)));
    marks.push(hairMark(oval(cx, cy - 0.05 * hh, 2.4 * hw, 2.24 * hh)));
  } else if (female && style === 3) {
    marks.push(hairMark(disc(cx, cy - 0.1 * hh, 1.55 * hw)));
  } else if (!female && style === 3) {
    // Men of the other styles get no back hair, just the fringe.
    marks.push(hairMark(disc(cx, cy - 0.25 * hh, 1.2 * hw)));
  }

  // Shirt and its shine.
  const shirtShape = oval(cx, 1.03 * s, 0.84 * s, 0.7 * s);
  // The oval's centre lies below the square, at y 103 for size 100, so only its upper part shows,
  // as shoulders.
  marks.push({
    shape: shirtShape,
    paint: diagonal(
      boundsOf(shirtShape),
      evenly([lighten(shirt, 0.28), argb(shirt), darken(shirt, 0.32)]),
    ),
  });
  marks.push({
    shape: oval(0.35 * s, 0.745 * s, 0.3 * s, 0.07 * s),
    paint: solid(argb(WHITE, 0.3)),
    blur: soft,
  });

  // Neck and neckline.
  const neck: Shape = {
    kind: 'rect',
    x: cx - 0.35 * hw,
    y: 0.66 * s - 0.375 * hh,
    w: 0.7 * hw,
    h: 0.75 * hh,
    r: 0,
  };
  marks.push({
    shape: neck,
    paint: vertical(boundsOf(neck), evenly([darken(skin, 0.2), darken(skin, 0.35)])),
  });
  // A triangle of bare skin pointing down over the shirt, from y 70 to y 82 at size 100.
  marks.push({
    shape: {
      kind: 'path',
      ops: [
        { op: 'M', x: cx - 0.55 * hw, y: 0.7 * s },
        { op: 'L', x: cx + 0.55 * hw, y: 0.7 * s },
        { op: 'L', x: cx, y: 0.82 * s },
        { op: 'Z' },
      ],
    },
    paint: solid(darken(skin, 0.1)),
  });

  // The side braid.
  if (female && style === 1) {
    // Going down, each disc is 0.5 `hw` lower and 0.03 `hw` smaller. At size 100 the centres are
    // at y 60.9, 69.4, 77.9 and 86.4 and the radii shrink from 5.1 to 3.57. Coming after the
    // shirt, the braid hangs in front of it.
    for (let i = 0; i < 4; i++) {
      marks.push(
        hairMark(disc(cx + 1.05 * hw, cy + 0.9 * hh + i * 0.5 * hw, hw * (0.3 - 0.03 * i))),
      );
    }
  }

  // Chin shadow, ears, face.
  marks.push({
    shape: oval(cx, cy + 0.92 * hh, 1.2 * hw, 0.36 * hw),
    paint: solid(argb(BLACK, 0.25)),
    blur: soft,
  });
  // The ears are centred on the face's left and right edges and painted before it, so the face
  // hides their inner halves.
  for (const k of [-1, 1]) marks.push(ball(disc(cx + k * hw, cy + 0.05 * hh, 0.17 * hw), skin));
  marks.push(ball(oval(cx, cy, 2 * hw, 2 * hh), skin));

  // Beard.
  if (!female && style === 1) {
    // The outer edge dips to y 64.05 at size 100, just past the chin at 63, and the inner edge
    // returns through 52.5. The mouth, at 54.18, is painted later and so stays visible on the
    // beard.
    marks.push(
      hairMark({
        kind: 'path',
        ops: [
          { op: 'M', x: cx - 0.98 * hw, y: cy + 0.1 * hh },
          { op: 'Q', cx: cx - 0.9 * hw, cy: cy + 1.05 * hh, x: cx, y: cy + 1.05 * hh },
          { op: 'Q', cx: cx + 0.9 * hw, cy: cy + 1.05 * hh, x: cx + 0.98 * hw, y: cy + 0.1 * hh },
          { op: 'Q', cx: cx + 0.6 * hw, cy: cy + 0.5 * hh, x: cx, y: cy + 0.5 * hh },
          { op: 'Q', cx: cx - 0.6 * hw, cy: cy + 0.5 * hh, x: cx - 0.98 * hw, y: cy + 0.1 * hh },
          { op: 'Z' },
        ],
      }),
    );
  }

  // Fringe, on every figure.
  marks.push(
    hairMark({
      kind: 'path',
      ops: [
        { op: 'M', x: cx - 1.02 * hw, y: cy - 0.1 * hh },
        { op: 'Q', cx: cx - 0.9 * hw, cy: cy - 1.15 * hh, x: cx, y: cy - 1.05 * hh },
        { op: 'Q', cx: cx + 0.9 * hw, cy: cy - 1.15 * hh, x: cx + 1.02 * hw, y: cy - 0.1 * hh },
        { op: 'Q', cx: cx + 0.55 * hw, cy: cy - 0.55 * hh, x: cx + 0.1 * hw, y: cy - 0.62 * hh },
        { op: 'Q', cx: cx - 0.45 * hw, cy: cy - 0.5 * hh, x: cx - 1.02 * hw, y: cy - 0.1 * hh },
        { op: 'Z' },
      ],
    }),
  );

  // Hair shine.
  marks.push(
    line(
      [
        { op: 'M', x: cx - 0.75 * hw, y: cy - 0.62 * hh },
        { op: 'Q', cx: cx - 0.2 * hw, cy: cy - hh, x: cx + 0.35 * hw, y: cy - 0.88 * hh },
      ],
      argb(WHITE, 0.35),
      0.022 * s,
      soft,
    ),
  );

  // Eyes, lashes, brows, blush.
  for (const k of [-1, 1]) {
    // `k` is -1 for the left side and 1 for the right, mirroring whatever is multiplied by it.
    const ex = cx + 0.42 * k * hw;
    const ey = cy + 0.06 * hh;
    marks.push({ shape: oval(ex, ey, 0.42 * hw, 0.34 * hw), paint: solid(argb(WHITE)) });
    const iris = disc(ex, ey, 0.135 * hw);
    marks.push({
      shape: iris,
      paint: radialOn(boundsOf(iris), -0.3, -0.4, 0.9, [
        { offset: 0, color: argb(0xff8a5a3c) },
        { offset: 0.6, color: argb(0xff4a2b1b) },
        { offset: 1, color: argb(0xff24120b) },
      ]),
    });
    marks.push({ shape: disc(ex, ey, 0.06 * hw), paint: solid(argb(0xff0b0504)) });
    // The two glints are not multiplied by `k`: both eyes catch the light from the same side.
    marks.push({
      shape: disc(ex - 0.045 * hw, ey - 0.05 * hw, 0.045 * hw),
      paint: solid(argb(WHITE)),
    });
    marks.push({
      shape: disc(ex + 0.05 * hw, ey + 0.05 * hw, 0.02 * hw),
      paint: solid(argb(WHITE, 204 / 255)),
    });
    // Angle PI is the leftmost point, and a clockwise half turn from there passes over the top of
    // the eye to its right end.
    marks.push(
      line(
        [{ op: 'A', cx: ex, cy: ey, rx: 0.23 * hw, ry: 0.19 * hw, start: PI, sweep: PI }],
        argb(LID),
        0.014 * s,
      ),
    );
    // With `k` in the x offsets, the lash leaves each eye at its outer corner.
    if (female) {
      marks.push(
        line(
          [
            { op: 'M', x: ex + 0.21 * k * hw, y: ey - 0.06 * hw },
            { op: 'L', x: ex + 0.3 * k * hw, y: ey - 0.15 * hw },
          ],
          argb(LID),
          0.011 * s,
        ),
      );
    }
    marks.push(
      line(
        [
          { op: 'M', x: ex - 0.22 * hw, y: ey - 0.3 * hw },
          { op: 'Q', cx: ex, cy: ey - 0.38 * hw, x: ex + 0.22 * hw, y: ey - 0.3 * hw },
        ],
        argb(hair),
        0.014 * s,
      ),
    );
    const blush = disc(cx + 0.58 * k * hw, cy + 0.42 * hh, 0.25 * hw);
    const pink = 0xffff6f91;
    // The radius of 0.5 is half the box's side, which is the disc's own radius, so the pink fades
    // to nothing exactly at the edge and leaves no outline.
    marks.push({
      shape: blush,
      paint: radialOn(boundsOf(blush), 0, 0, 0.5, [
        { offset: 0, color: argb(pink, (female ? 140 : 64) / 255) },
        { offset: 1, color: argb(pink, 0) },
      ]),
    });
  }

  // Nose.
  marks.push({
    shape: oval(cx, cy + 0.32 * hh, 0.2 * hw, 0.14 * hw),
    paint: solid({ ...darken(skin, 0.25), a: 0.5 }),
    blur: soft,
  });
  marks.push({
    shape: oval(cx - 0.03 * hw, cy + 0.27 * hh, 0.1 * hw, 0.07 * hw),
    paint: solid(argb(WHITE, 0.4)),
  });

  // Mouth.
  const my = cy + 0.58 * hh;
  // Half the mouth's width: the corners are at `cx - mw` and `cx + mw`.
  const mw = 0.34 * hw;
  const [lipTop, lipBottom] = female ? [0xffe0506e, 0xffb0224a] : [0xffc77b6f, 0xff9a5248];
  // Two curves between the same corners enclose the lips. A quadratic curve reaches half way to
  // its control point, so in the middle the lower edge hangs 0.13 `hh` below the corners and the
  // upper one 0.035 `hh`.
  marks.push({
    shape: {
      kind: 'path',
      ops: [
        { op: 'M', x: cx - mw, y: my },
        { op: 'Q', cx, cy: my + 0.26 * hh, x: cx + mw, y: my },
        { op: 'Q', cx, cy: my + 0.07 * hh, x: cx - mw, y: my },
        { op: 'Z' },
      ],
    },
    paint: vertical(
      { x: cx - mw, y: my + 0.1 * hh - 0.13 * hh, w: 2 * mw, h: 0.26 * hh },
      evenly([argb(lipTop), argb(lipBottom)]),
    ),
  });
  marks.push({
    shape: oval(cx - 0.2 * mw, my + 0.1 * hh, 0.6 * mw, 0.04 * hh),
    paint: solid(argb(WHITE, 0.55)),
  });

  // Earrings.
  if (female) {
    // Painted after the ears and face, so the earrings lie on top of both.
    for (const k of [-1, 1]) {
      const ring = disc(cx + 0.99 * k * hw, cy + 0.3 * hh, 0.09 * hw);
      marks.push({
        shape: ring,
        paint: radialOn(
          boundsOf(ring),
          -0.3,
          -0.4,
          0.5,
          evenly([argb(0xfffff3b0), argb(0xffe0a100)]),
        ),
      });
    }
  }

  const bg = choice.background;
  const square: Shape = { kind: 'rect', x: 0, y: 0, w: s, h: s, r: 0 };
  // The background stays outside the frame and fills the whole square, while the marks are meant
  // to be drawn through it. At size 100 the frame is tx -11, ty -5, which takes the face's centre
  // from (50, 42) to (50, 46.24).
  return {
    size: s,
    background: {
      shape: square,
      paint: radialOn(boundsOf(square), 0, -0.3, 0.95, [
        { offset: 0, color: lighten(bg, 0.6) },
        { offset: 0.6, color: argb(bg) },
        { offset: 1, color: darken(bg, 0.1) },
      ]),
    },
    // Move to (0.5 s, 0.56 s), scale by 1.22, move by (-0.5 s, -0.5 s).
    frame: { tx: 0.5 * s - 1.22 * 0.5 * s, ty: 0.56 * s - 1.22 * 0.5 * s, scale: 1.22 },
    marks,
  };
}
