// The app's node_modules and assets sit two folders up; Metro must be allowed to read them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
config.watchFolders = [path.resolve(__dirname, '../../node_modules'), path.resolve(__dirname, '../../assets')];

module.exports = config;
