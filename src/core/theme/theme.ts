import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colours, as CSS colour strings. */
export const palette = {
  /** seed of the generated colour scheme */
  seed: '#5B3DF5',
  /** page background and app bar background */
  page: '#F3EEFA',
  /** app bar text and symbols, headings */
  ink: '#1B1740',
  /** splash and header gradients, shadows */
  deepPurple: '#1E0A56',
  /** buttons, links, gradients */
  brandPurple: '#4B22B0',
  /** end of the header gradient */
  lightPurple: '#7A3FD0',
  /** selected-tab indicator of the navigation bar */
  indicator: '#E6DAFB',
  /** header pattern */
  gold: '#F2C14E',
} as const;

export const SEED_ARGB = 0xff5b3df5;

/** 0xAARRGGBB as a CSS colour: #RRGGBB when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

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

/** Bar and button measures that Paper's theme object has no slot for; screens apply them. */
export const chrome = {
  appBar: { backgroundColor: palette.page, color: palette.ink, elevation: 0 },
  navigationBar: {
    height: 68,
    backgroundColor: 'transparent',
    indicator: palette.indicator,
    /** The floating bar's distance from the bottom edge, above the safe area. */
    floatingGap: 10,
  },
  filledButton: { minHeight: 44, borderRadius: 999 },
  outlinedButton: { borderRadius: 999 },
} as const;

let cached: MD3Theme | null = null;
let containerHighest: string | null = null;

/** Material 3's highest surface container of the scheme, which Paper's theme has no slot for. */
export function surfaceContainerHighest(): string {
  containerHighest ??= argbToCss(
    MaterialDynamicColors.surfaceContainerHighest.getArgb(
      new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0),
    ),
  );
  return containerHighest;
}

/**
 * The app's Material 3 theme (light only): the tonal colour scheme generated from the brand
 * seed, on the app's lavender page background.
 */
export function mivoraTheme(): MD3Theme {
  if (cached) return cached;
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const css = (color: DynamicColor) => argbToCss(argb(color));
  const M = MaterialDynamicColors;
  const surface = argb(M.surface);
  const primary = argb(M.primary);
  const onSurface = argb(M.onSurface);

  cached = {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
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
      background: palette.page,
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
    },
  };
  return cached;
}
