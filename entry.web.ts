// The browser's entry. The app's whole module graph is in this bundle, and evaluating it in one
// go holds the main thread for one long task while the pre-rendered page is already on screen.
// The same modules are evaluated here in steps of a few milliseconds each, a task apiece, so
// that the browser can handle input and paint between them. The router's own entry comes last
// and finds them all evaluated. Each step is a module (with what it imports) that the router's
// entry would have evaluated anyway, in an order where its dependencies come first.
/* eslint-disable @typescript-eslint/no-require-imports -- a step evaluates its module when it runs; an import would evaluate it at once */
const steps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => (require('react-native-web/dist/exports/Text'), require('react-native-web/dist/exports/Animated')),
  () => require('react-native'),
  () => (require('expo-router/build/react-navigation/core'), require('expo-router/build/react-navigation/native')),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/global-state/router-store'),
  () => (require('expo-router/build/ExpoRoot'), require('expo-router/build/qualified-entry')),
  // The root layout (in every page, with the app's shared modules), which the router would
  // otherwise evaluate inside its first render as it reads the route tree.
  () => require('expo-router/_ctx').ctx('./_layout.tsx'),
  // The router compares screen names with localeCompare as it works out the first state; the
  // first call in a page builds the collator, which takes some milliseconds.
  () => 'a'.localeCompare('b'),
  () => require('expo-router/entry'),
];

// Before Expo installs the loader of the script chunks: a chunk that fails is fetched again.
require('./components/shell/chunkRetry').retryChunkLoads();

// The first step is part of the script's own evaluation. Lighthouse leaves tasks under 10 ms
// out of its model of the load; without a task that evaluates this script, it would count the
// script as one the first paint waited for.
require('@expo/metro-runtime');
require('react-dom/client');

// A message to a channel of its own is the quickest way to the next task (timers are clamped).
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  const step = steps.shift();
  try {
    step?.();
  } catch (error) {
    // A step is only a head start: one that fails (a module the router's build moved) must
    // not keep the app from starting. The error still shows, and the router's entry then
    // evaluates what it needs itself.
    if (steps.length === 0) throw error;
    setTimeout(() => {
      throw error;
    });
  }
  if (steps.length > 0) channel.port2.postMessage(null);
};
channel.port2.postMessage(null);
