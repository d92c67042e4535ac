/*
 * Turns the figure that paintFigure describes into an SVG tree. FigurePainter makes an id prefix,
 * build walks the background and the marks, and gradient and markElement make the elements.
 * Gradients and blur filters are gathered into one Defs list while the marks refer to them by
 * url(#id), so an id must be spelled the same in both places. The background is drawn outside the
 * transformed group, the other marks inside it.
 */
import { memo, useId, useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Svg, {
  Defs as SvgDefs,
  Ellipse,
  FeGaussianBlur,
  Filter,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { paintFigure, type Mark, type Paint } from './figure';
import { pathData, rgbOf } from './svgPaths';

// The library's own typing of Defs leaves out its children.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

type Props = { female: boolean; seed: number; size: number };

/**
 * Coordinates are in the user space of the shape that refers to the gradient, so a mark inside the
 * transformed group has its gradient moved and scaled along with it.
 */
function gradient(id: string, paint: Exclude<Paint, { kind: 'solid' }>): ReactElement {
  // rgbOf drops the alpha, so each stop carries it separately as its opacity.
  const stops = paint.stops.map((stop, i) => (
    <Stop key={i} offset={stop.offset} stopColor={rgbOf(stop.color)} stopOpacity={stop.color.a} />
  ));
  return paint.kind === 'linear' ? (
    <LinearGradient
      key={id}
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={paint.x1}
      y1={paint.y1}
      x2={paint.x2}
      y2={paint.y2}
    >
      {stops}
    </LinearGradient>
  ) : (
    <RadialGradient
      key={id}
      id={id}
      gradientUnits="userSpaceOnUse"
      cx={paint.cx}
      cy={paint.cy}
      fx={paint.cx}
      fy={paint.cy}
      r={paint.r}
    >
      {stops}
    </RadialGradient>
  );
}

function markElement(
  key: string,
  mark: Mark,
  fill: { paint: string; opacity: number },
  filter?: string,
) {
  // A stroked mark puts its paint on the line and sets fill to none; without that, SVG would also
  // fill the outline's inside, in black by default.
  const look = mark.stroke
    ? {
        fill: 'none',
        stroke: fill.paint,
        strokeOpacity: fill.opacity,
        strokeWidth: mark.stroke.width,
        strokeLinecap: 'round' as const,
      }
    : { fill: fill.paint, fillOpacity: fill.opacity };
  const shape = mark.shape;
  const common = { ...look, filter };
  switch (shape.kind) {
    case 'ellipse':
      return (
        <Ellipse key={key} {...common} cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} />
      );
    case 'rect':
      return (
        <Rect
          key={key}
          {...common}
          x={shape.x}
          y={shape.y}
          width={shape.w}
          height={shape.h}
          rx={shape.r || undefined}
          ry={shape.r || undefined}
        />
      );
    case 'path':
      return <Path key={key} {...common} d={pathData(shape.ops)} />;
  }
}

/** Everything the SVG tree needs for one figure, built once per female/seed/size. */
function build(prefix: string, female: boolean, seed: number, size: number) {
  const figure = paintFigure(female, seed, size);
  const defs: ReactElement[] = [];
  const blurs = new Map<number, string>();
  const draw = (mark: Mark, index: number) => {
    let fill: { paint: string; opacity: number };
    if (mark.paint.kind === 'solid') {
      fill = { paint: rgbOf(mark.paint.color), opacity: mark.paint.color.a };
    } else {
      // The index keeps ids apart within one figure: the background takes 0 and marks[i] takes i +
      // 1, so a gradient on marks[2] is g3 after the prefix.
      const id = `${prefix}g${index}`;
      defs.push(gradient(id, mark.paint));
      // The stops already hold their own alpha; an opacity below 1 here would fade the gradient
      // twice.
      fill = { paint: `url(#${id})`, opacity: 1 };
    }
    let filter: string | undefined;
    if (mark.blur) {
      // Marks with the same blur share one filter. The map's size is read before the new entry
      // goes in, so the first distinct blur gets b0 and the second b1.
      let id = blurs.get(mark.blur);
      if (!id) {
        id = `${prefix}b${blurs.size}`;
        blurs.set(mark.blur, id);
        // The region spans the whole picture: a small shape's own box would cut its blur off.
        defs.push(
          <Filter
            key={id}
            id={id}
            filterUnits="userSpaceOnUse"
            x={-size}
            y={-size}
            width={3 * size}
            height={3 * size}
          >
            <FeGaussianBlur stdDeviation={mark.blur} />
          </Filter>,
        );
      }
      filter = `url(#${id})`;
    }
    return markElement(`m${index}`, mark, fill, filter);
  };
  // draw also fills defs, so the background and all marks must be drawn before defs is handed to
  // the tree.
  const background = draw(figure.background, 0);
  const marks = figure.marks.map((mark, i) => draw(mark, i + 1));
  // SVG applies the scale first and then the shift: with scale 2 and tx 10, x = 5 lands on 20.
  const { tx, ty, scale } = figure.frame;
  // eslint-disable-next-line lingui/no-unlocalized-strings -- an SVG transform
  return { defs, background, marks, transform: `translate(${tx} ${ty}) scale(${scale})` };
}

/** The painted bust; redrawn only when the gender, seed or size changes. */
export const FigurePainter = memo(function FigurePainter({ female, seed, size }: Props) {
  // Gradient and filter ids are global in a web page: each painter gets its own.
  const prefix = `fig${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const tree = useMemo(() => build(prefix, female, seed, size), [prefix, female, seed, size]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="figure-painter">
      <Defs>{tree.defs}</Defs>
      {tree.background}
      <G transform={tree.transform}>{tree.marks}</G>
    </Svg>
  );
});
