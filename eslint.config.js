// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'backend/**', 'bench/**', 'e2e/**', '**/*.node.test.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
]);
