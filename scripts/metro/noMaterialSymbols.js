// Stands in for the Material Symbols font (976 KB) that expo-router's native tabs reach through
// expo-symbols on Android. The app draws neither native tabs nor symbols, so the phone bundles
// carry no such font; a symbol asked for would find no font.
module.exports = { MaterialSymbols_400Regular: null };
