import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { argbToCss } from './argb';

function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = rgbOf(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `over` laid on `base` at `amount`, as an opaque colour (the surface tint of elevations). */
function mix(base: number, over: number, amount: number): string {
  const b = rgbOf(base);
  const o = rgbOf(over);
  const [r, g, bl] = b.map((c, i) => Math.round(c + (o[i] - c) * amount));
  return `rgb(${r}, ${g}, ${bl})`;
}

/**
 * The tonal Material 3 colour scheme of a seed, with the slots Paper reads beyond it (disabled
 * colours, backdrop, elevation tints). Run at development time (scripts/make-scheme.ts) and in
 * the tests, never in the app: the library is large and the seed is fixed.
 */
export function schemeFromSeed(seed: number) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const css = (color: DynamicColor) => argbToCss(argb(color));
  const M = MaterialDynamicColors;
  const surface = argb(M.surface);
  const primary = argb(M.primary);
  const onSurface = argb(M.onSurface);

  return {
    primary: css(M.primary),
    onPrimary: css(M.onPrimary),
    primaryContainer: css(M.primaryContainer),
    onPrimaryContainer: css(M.onPrimaryContainer),
    secondary: css(M.secondary),
    onSecondary: css(M.onSecondary),
    secondaryContainer: css(M.secondaryContainer),
    onSecondaryContainer: css(M.onSecondaryContainer),
    tertiary: css(M.tertiary),
    onTertiary: css(M.onTertiary),
    tertiaryContainer: css(M.tertiaryContainer),
    onTertiaryContainer: css(M.onTertiaryContainer),
    error: css(M.error),
    onError: css(M.onError),
    errorContainer: css(M.errorContainer),
    onErrorContainer: css(M.onErrorContainer),
    onBackground: css(M.onBackground),
    surface: argbToCss(surface),
    onSurface: argbToCss(onSurface),
    surfaceVariant: css(M.surfaceVariant),
    onSurfaceVariant: css(M.onSurfaceVariant),
    outline: css(M.outline),
    outlineVariant: css(M.outlineVariant),
    inverseSurface: css(M.inverseSurface),
    inverseOnSurface: css(M.inverseOnSurface),
    inversePrimary: css(M.inversePrimary),
    shadow: css(M.shadow),
    scrim: css(M.scrim),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    // Material 3 elevation: the surface tinted with primary, more with each level.
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

/** Material 3's highest surface container of a seed's scheme (Paper's theme has no slot). */
export function surfaceContainerHighestOf(seed: number): string {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return argbToCss(MaterialDynamicColors.surfaceContainerHighest.getArgb(scheme));
}
