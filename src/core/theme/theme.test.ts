import { Hct } from '@material/material-color-utilities';

import { argbToCss, mivoraTheme, palette, SEED_ARGB } from './index';
import { SCHEME_COLORS, SURFACE_CONTAINER_HIGHEST } from './schemeColors';
import { schemeFromSeed, surfaceContainerHighestOf } from './schemeFromSeed';

function hueOf(css: string): number {
  return Hct.fromInt(0xff000000 | parseInt(css.slice(1), 16)).hue;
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

  it('names the brand colours', () => {
    expect(palette).toEqual({
      seed: '#5B3DF5',
      page: '#F3EEFA',
      ink: '#1B1740',
      deepPurple: '#1E0A56',
      brandPurple: '#4B22B0',
      lightPurple: '#7A3FD0',
      indicator: '#E6DAFB',
      gold: '#F2C14E',
      greyText: '#6E6A80',
      hairline: '#D9D3E6',
    });
    expect(argbToCss(0x551e0a56)).toBe('rgba(30, 10, 86, 0.333)');
  });
});
