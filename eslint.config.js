// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const a11y = require('eslint-plugin-react-native-a11y');

// The kit's own files, which draw with the platform's text, safe area and keyboard view.
const KIT = ['Text.tsx', 'BilingualText.tsx', 'Icon.tsx', 'Screen.tsx'];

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
    // Every screen is drawn in the kit's Screen (safe area, status bar, keyboard) and every
    // text through its Text (the type scale, Amharic marked, sizes that follow the person's
    // text size); only the kit itself reaches for the platform's own.
    files: ['constants/**', 'components/**', 'sections/**', 'screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', ...KIT.map((file) => `components/controls/${file}`)],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw text with Text from @/components/controls/Text.',
            },
            {
              name: 'react-native',
              importNames: ['SafeAreaView', 'KeyboardAvoidingView'],
              message:
                'Frame a screen with Screen from @/components/controls/Screen (SafeArea for a part of an overlay).',
            },
            {
              name: 'react-native-safe-area-context',
              importNames: ['SafeAreaView'],
              message:
                'Frame a screen with Screen from @/components/controls/Screen (SafeArea for a part of an overlay).',
            },
            {
              name: 'expo-status-bar',
              message: 'Screen from @/components/controls/Screen sets the status bar.',
            },
          ],
        },
      ],
    },
  },
  {
    // Faces and sizes come from the type scale, so that every text follows the person's text size.
    files: ['constants/**', 'components/**', 'sections/**', 'screens/**'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'components/controls/Text.tsx',
      'components/controls/Icon.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name=/^(fontFamily|fontSize|lineHeight)$/]',
          message:
            'Take the face and size from the type scale: a Text variant, or TYPE.<step> spread into the style.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // `typeof import('…')` names a module loaded later without loading it now.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
]);
