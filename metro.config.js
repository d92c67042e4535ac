// Metro's settings: Expo's defaults, plus two aliases.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper requires a second icon set (and its large glyph map) for its own icons, even though
// every icon the app draws, Paper's included, goes through its `settings.icon` with
// MaterialIcons. Paper's requires of that set resolve to our MaterialIcons drawing, which maps
// Paper's names (checkbox marks, chevrons, search, close), so one icon set ships, on the web and
// on the phone.
const PAPER_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON = path.join(__dirname, 'src/core/theme/materialIcon.tsx');

// The first-load benchmark builds its blank app with Expo's stock settings: the floor is what the
// stack costs as shipped, not after this app's own trimming.
const STOCK = process.env.MIVORA_STOCK_METRO === '1';

// The i18n runtime imports its message compiler (an ICU parser and a lexer, about 6 KB gzipped)
// for catalogs that were not compiled ahead; it only ever calls it outside production builds, and
// this app's catalogs are compiled ahead. A production bundle gets a stand-in.
const MESSAGE_COMPILER = '@lingui/message-utils/compileMessage';
const NO_MESSAGE_COMPILER = path.join(__dirname, 'src/core/i18n/noMessageCompiler.js');
const PRODUCTION = process.env.NODE_ENV === 'production';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!STOCK && PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  if (PRODUCTION && moduleName === MESSAGE_COMPILER) {
    return { type: 'sourceFile', filePath: NO_MESSAGE_COMPILER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
