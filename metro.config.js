const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on the web loads wa-sqlite as a wasm asset.
config.resolver.assetExts.push('wasm');
// The node implementations of the platform layer are for tests only.
config.resolver.blockList = [/\/lib\/platform\/[^/]+\/index\.node\.ts$/, /\/service\//, /\/bench\//, /\/e2e\//];
module.exports = config;
