// Expo's Babel transformer, with one line of expo-router's development toast ("Bundling…",
// shown while a route's chunk is built) changed for the browser: the toast fades in with the
// native driver, which a browser does not have, and React Native Web then warns on every
// route opened (and runs the fade in JavaScript anyway). In the browser the toast asks for
// the JavaScript fade itself. Should the line change upstream, the file goes as it is.
const path = require('node:path');
const upstream = require('@expo/metro-config/babel-transformer');

const ROUTER_TOAST = path.join('expo-router', 'build', 'views', 'Toast.js');

module.exports = {
  ...upstream,
  transform(props) {
    if (props.options.platform !== 'web' || !props.filename.endsWith(ROUTER_TOAST))
      return upstream.transform(props);
    return upstream.transform({
      ...props,
      src: props.src.replace('useNativeDriver: true', 'useNativeDriver: false'),
    });
  },
};
