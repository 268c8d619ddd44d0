// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const a11y = require('eslint-plugin-react-native-a11y');

// Imports run one way: route files → sections → components → constants and api.
const LAYERS = [
  { target: './constants', from: ['./components', './sections', './screens'] },
  { target: './api', from: ['./components', './sections', './screens'] },
  { target: './components', from: ['./sections', './screens'] },
  { target: './sections', from: ['./screens'] },
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'backend/**', 'bench/**', 'e2e/**', '**/*.node.test.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // What a screen reader, switch or keyboard user is given: the rules of both phones.
    files: ['components/**/*.tsx', 'sections/**/*.tsx', 'screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // Hints are optional: each control's label already says what it does.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Tests compose parts from every layer; the rule is for the app's own files.
    files: ['constants/**', 'api/**', 'components/**', 'sections/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: LAYERS.map(({ target, from }) => ({
            target,
            from,
            message: 'Imports run one way: screens → sections → components → constants and api.',
          })),
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
]);
