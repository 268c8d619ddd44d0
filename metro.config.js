// Expo's Metro configuration, with:
// - one font that the phone bundles would otherwise carry unused left out;
// - in the browser build, a font-loading polyfill replaced by the browser's own API, and the
//   status bar's web file (scripts/metro);
// - expo-router's development toast fading in without the native driver in the browser
//   (scripts/metro/babelTransformer.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED = new Map([
  [
    '@expo-google-fonts/material-symbols/400Regular',
    path.join(__dirname, 'scripts', 'metro', 'noMaterialSymbols.js'),
  ],
]);
const WEB_ONLY = new Map([
  ['fontfaceobserver', path.join(__dirname, 'scripts', 'metro', 'fontFaceObserver.js')],
  // The package's exports name its native file outright, so Metro never picks its web file
  // (a status bar that draws nothing) and the browser build carries the native wrapper.
  [
    'expo-status-bar',
    path.join(
      path.dirname(require.resolve('expo-status-bar/package.json')),
      'src/StatusBar.web.ts',
    ),
  ],
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub =
    UNUSED.get(moduleName) ?? (platform === 'web' ? WEB_ONLY.get(moduleName) : undefined);
  if (stub) return { type: 'sourceFile', filePath: stub };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

config.transformer.babelTransformerPath = path.join(
  __dirname,
  'scripts',
  'metro',
  'babelTransformer.js',
);

module.exports = config;
