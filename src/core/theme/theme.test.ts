/*
 * Checks the app's theme against its sources: the stored scheme constants must equal a scheme
 * freshly generated from the seed, and chosen palette pairs must stay readable. The two helpers
 * turn CSS hex strings into numbers the tests can compare, a hue and a contrast ratio.
 * `mivoraTheme()` hands the tests one cached object, so they must only read it.
 */
import { Hct } from '@material/material-color-utilities';

import { argbToCss, mivoraTheme, palette, SEED_ARGB } from './index';
import { SCHEME_COLORS, SURFACE_CONTAINER_HIGHEST } from './schemeColors';
import { schemeFromSeed, surfaceContainerHighestOf } from './schemeFromSeed';

/**
 * Takes `#RRGGBB` only; the OR adds the opaque alpha byte that an ARGB integer needs.
 */
function hueOf(css: string): number {
  return Hct.fromInt(0xff000000 | parseInt(css.slice(1), 16)).hue;
}

/** The contrast ratio of two opaque #RRGGBB colours, as accessibility checkers work it out. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Offsets 1, 3 and 5 skip the `#`: `#F2C14E` gives 242, 193 and 78, each then scaled to 0–1.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(css.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting makes the argument order irrelevant, so the ratio is at least 1; black and white give
  // 1.05 / 0.05 = 21.
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light + 0.05) / (dark + 0.05);
}

describe('mivoraTheme', () => {
  it('is a light Material 3 theme whose primary comes from the brand seed', () => {
    const theme = mivoraTheme();
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toMatch(/^#[0-9A-F]{6}$/);
    // A tonal scheme keeps the seed's hue in its primary.
    expect(Math.abs(hueOf(theme.colors.primary) - hueOf(palette.seed))).toBeLessThan(5);
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.colors.background).toBe('#F3EEFA');
  });

  it('fills the slots Paper reads beyond the generated scheme', () => {
    const { colors } = mivoraTheme();
    // `level0` is checked apart because it is a keyword, not a mixed `rgb()` colour.
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      expect(colors.elevation[level]).toMatch(/^rgb\(/);
    }
    expect(colors.elevation.level0).toBe('transparent');
    expect(colors.surfaceDisabled).toMatch(/^rgba\(.*0\.12\)$/);
    expect(colors.onSurfaceDisabled).toMatch(/^rgba\(.*0\.38\)$/);
    expect(colors.backdrop).toMatch(/^rgba\(.*0\.4\)$/);
  });

  it('carries the scheme generated from the seed (rerun scripts/make-scheme.ts after a change)', () => {
    expect(SCHEME_COLORS).toEqual(schemeFromSeed(SEED_ARGB));
    expect(SURFACE_CONTAINER_HIGHEST).toBe(surfaceContainerHighestOf(SEED_ARGB));
  });

  it('generates from the brand seed', () => {
    expect(palette.seed).toBe(argbToCss(SEED_ARGB));
    // The top byte is alpha: 0x55 is 85, and 85 / 255 rounds to 0.333.
    expect(argbToCss(0x551e0a56)).toBe('rgba(30, 10, 86, 0.333)');
  });

  // Text and symbols need 4.5:1 against what they are drawn on.
  it.each([
    ['headings on the page', palette.ink, palette.page],
    ['quiet texts on the page', palette.greyText, palette.page],
    ['quiet texts on a white card', palette.greyText, '#FFFFFF'],
    ['links on the page', palette.brandPurple, palette.page],
    ['a button label', '#FFFFFF', palette.brandPurple],
    ['texts on a call page', '#FFFFFF', palette.deepPurple],
    ['gold figures on a call page', palette.gold, palette.deepPurple],
  ])('keeps %s readable', (_what, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
