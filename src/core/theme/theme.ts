import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS, SURFACE_CONTAINER_HIGHEST } from './schemeColors';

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
  /** quieter texts (statuses, counters, a row's second line) and an unticked box */
  greyText: '#6E6A80',
  /** the hairlines between rows and above a reply row */
  hairline: '#D9D3E6',
} as const;

export { argbToCss, SEED_ARGB } from './argb';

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
  /** Material 3's dialog: 24 all round inside the card, extra-large corners. */
  dialog: { padding: 24, borderRadius: 28 },
  /** A banner among the host cards (random call, best friend online), at the cards' inset. */
  listBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 6,
  },
} as const;

let cached: MD3Theme | null = null;
/** Material 3's highest surface container of the scheme, which Paper's theme has no slot for. */
export function surfaceContainerHighest(): string {
  return SURFACE_CONTAINER_HIGHEST;
}

/**
 * The app's Material 3 theme (light only): the tonal colour scheme generated from the brand
 * seed (worked out once, see `schemeColors.ts`), on the app's lavender page background.
 */
export function mivoraTheme(): MD3Theme {
  cached ??= {
    ...MD3LightTheme,
    dark: false,
    colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS, background: palette.page },
  };
  return cached;
}
