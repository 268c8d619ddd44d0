// Expo's Metro configuration, less one font that the phone bundles would otherwise carry unused.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED = new Map([['@expo-google-fonts/material-symbols/400Regular', path.join(__dirname, 'scripts', 'metro', 'noMaterialSymbols.js')]]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = UNUSED.get(moduleName);
  if (stub) return { type: 'sourceFile', filePath: stub };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
