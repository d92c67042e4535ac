/*
 * Turns path operations and colours into the strings SVG takes. pathData writes the commands in
 * order with numbers rounded to three decimals, and relies on arcEnds for arcs, which arrive as
 * centre, radii and angles while SVG wants end points.
 */
import type { PathOp, Rgba } from './figure';

const n = (v: number) => Number(v.toFixed(3));

export function arcEnds(op: Extract<PathOp, { op: 'A' }>) {
  const at = (angle: number) => ({
    x: op.cx + op.rx * Math.cos(angle),
    y: op.cy + op.ry * Math.sin(angle),
  });
  return { from: at(op.start), to: at(op.start + op.sweep) };
}

/** SVG path data for a list of path operations. */
export function pathData(ops: PathOp[]): string {
  const parts: string[] = [];
  let open = false;
  for (const o of ops) {
    switch (o.op) {
      case 'M':
      case 'L':
        parts.push(`${o.op}${n(o.x)} ${n(o.y)}`);
        open = true;
        break;
      case 'Q':
        parts.push(`Q${n(o.cx)} ${n(o.cy)} ${n(o.x)} ${n(o.y)}`);
        break;
      case 'A': {
        const { from, to } = arcEnds(o);
        // An arc after an earlier point is joined to it by a line; an arc that comes first starts
        // the path with a move.
        parts.push(`${open ? 'L' : 'M'}${n(from.x)} ${n(from.y)}`);
        // A sweep of 1.5π is over half a turn and sets this flag.
        const large = Math.abs(o.sweep) > Math.PI ? 1 : 0;
        const clockwise = o.sweep > 0 ? 1 : 0;
        // eslint-disable-next-line lingui/no-unlocalized-strings -- an SVG path
        parts.push(`A${n(o.rx)} ${n(o.ry)} 0 ${large} ${clockwise} ${n(to.x)} ${n(to.y)}`);
        open = true;
        break;
      }
      case 'Z':
        parts.push('Z');
        break;
    }
  }
  return parts.join(' ');
}

export function rgbOf(c: Rgba): string {
  return `rgb(${Math.round(c.r)},${Math.round(c.g)},${Math.round(c.b)})`;
}
