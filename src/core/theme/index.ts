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
export { IconAction, TOUCH_TARGET } from './IconAction';
export { AppDialog, DialogText } from './AppDialog';
export { Spinner } from './Spinner';
export { overlayTitle, pageBanner, pageMain, pageNavigation, pageTitle } from './landmarks';
export { HiddenTitle } from './HiddenTitle';
export { BarPage } from './BarPage';
