const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { buildSettingsKey } = require('./scripts/buildSettingsKey');
const { ensureIconFont } = require('./scripts/iconFontHook');

// Every bundle (start, export for web or Android) draws from an icon font cut to the app's list.
ensureIconFont();

const config = getDefaultConfig(__dirname);
// expo-sqlite on the web loads wa-sqlite as a wasm asset.
config.resolver.assetExts.push('wasm');
// The node implementations of the platform layer are for tests only.
config.resolver.blockList = [/\/lib\/platform\/[^/]+\/index\.node\.ts$/, /\/service\//, /\/bench\//, /\/e2e\//];

// Paper keeps a fallback icon that would bring the whole icon set and its
// glyph map; it gets the app's own icon instead.
const appIcon = path.join(__dirname, 'lib/widgets/atoms/Icon.tsx');
const paperIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperIconSets.includes(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: appIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The build's settings reach the bundle through the app config, which the
// transform cache does not see: keyed on them, a build never reuses code
// transformed with other values.
config.cacheVersion = `settings-${buildSettingsKey()}`;
module.exports = config;
