// Metro's settings: Expo's defaults, plus one alias.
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!STOCK && PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
