// expo-router's development toast, as Metro builds it for each platform: in the browser it
// fades in without the native driver (which a browser lacks, so React Native Web would warn on
// every route opened); on the phones it keeps it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro loads it as CommonJS
const transformer = require('./metro/babelTransformer.js');

const ROOT = path.resolve(__dirname, '..');
const TOAST = require.resolve('expo-router/build/views/Toast.js', { paths: [ROOT] });

/** The values the built module gives `useNativeDriver`, read from its syntax tree. */
function nativeDriverValues(platform: string): unknown[] {
  const { ast } = transformer.transform({
    filename: TOAST,
    src: readFileSync(TOAST, 'utf8'),
    plugins: [],
    options: {
      platform,
      projectRoot: ROOT,
      dev: true,
      hot: false,
      minify: false,
      enableBabelRCLookup: true,
      type: 'module',
      publicPath: '/assets',
    },
  });
  const values: unknown[] = [];
  JSON.stringify(ast, (key, node) => {
    if (node?.type === 'ObjectProperty' && node.key?.name === 'useNativeDriver')
      values.push(node.value?.value);
    return key === 'loc' || key === 'comments' ? undefined : node;
  });
  return values;
}

test.each([
  ['web', false],
  ['android', true],
  ['ios', true],
])('on %s the toast asks for the native driver: %p', (platform, native) => {
  expect(nativeDriverValues(platform)).toEqual([native]);
});
