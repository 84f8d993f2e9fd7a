// Metro: SVG files become components; expo-sqlite's web worker ships a wasm file; the web's fonts are WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.assetExts.push('wasm', 'woff2');
config.resolver.sourceExts.push('svg');
const escape = (path) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escape(__dirname)}/(dist|server/data|test-results)/.*`)];

module.exports = config;
