export { argbToCss, chrome, mivoraTheme, palette, SEED_ARGB } from './theme';
