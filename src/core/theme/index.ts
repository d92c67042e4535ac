export {
  argbToCss,
  chrome,
  mivoraTheme,
  palette,
  SEED_ARGB,
  surfaceContainerHighest,
} from './theme';
export { FloatingNav, LogoBadge, RoyalBox, SoftCard, logoSource, type Insets } from './decorations';
export { RoyalPattern } from './RoyalPattern';
export { BarButton, Glyph, TitleBar, WebRefreshButton } from './TitleBar';
export { MenuRow, menuRowStyles, MUTED_TEXT, type MenuIcon } from './MenuRow';
export { TabHeader } from './TabHeader';
export { PaperIcon, paperSettings } from './paperIcon';
export { radioGroupProps, radioProps, summaryLabel } from './choice';
export { CoinSymbol } from './CoinSymbol';
export { IconAction } from './IconAction';
export { TOUCH_TARGET, touchBox } from './touchTarget';
export { AppButton } from './AppButton';
export { CheckBox } from './CheckBox';
export { AppDialog, DialogText } from './AppDialog';
export { Spinner } from './Spinner';
export { overlayTitle, pageBanner, pageMain, pageNavigation, pageTitle } from './landmarks';
export { HiddenTitle } from './HiddenTitle';
export { BarPage } from './BarPage';
