const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The files that build and wire the app together.
const compositionRoot = ['locator', 'main', 'startup', 'routes', 'MelvarinApp', 'AppRoot', 'config'];

// Layer rules read import paths, so other modules of the app are reached through the alias, not by climbing.
const parentImport = {
  regex: '^(\\.\\./)+(?!\\.\\./|assets/|test/)',
  message: "Import the app's own modules through @/ instead of climbing folders.",
};

// A platform pair (`name.native.ts` + `name.web.ts`) resolves by its bare name, through the alias too.
const sourceExtensions = ['.native', '.web', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.d.ts', '.js', '.jsx'].map((ext) => platform + ext),
);

const PHYSICAL_STYLE_KEYS =
  '/^(left|right|marginLeft|marginRight|paddingLeft|paddingRight|border(Left|Right)(Width|Color|Style)|border(Top|Bottom)(Left|Right)Radius)$/';

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      'import/resolver': { typescript: { extensions: sourceExtensions }, node: { extensions: sourceExtensions } },
    },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'server/data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        // Packages, then the app's own modules through the alias, then relative files.
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@react-native*', '@expo/*'],
              message: 'src/core stays free of React and platform modules; go through a port.',
            },
            {
              regex: '^@/(ui|platform)(/|$)',
              message: 'src/core knows neither screens nor adapters; depend on a port in src/core/ports.',
            },
            {
              regex: `^@/(${compositionRoot.join('|')})$`,
              message: 'src/core is handed what it needs; it never reaches for the composition root.',
            },
            parentImport,
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/platform(/|$)',
              message: 'Screens reach platform code through appPlatform() from @/locator, never src/platform.',
            },
            parentImport,
          ],
        },
      ],
    },
  },
  {
    // Right-to-left frames take logical styles and Persian text its natural alignment; a physical side stays only
    // where it is fixed in a left-to-right frame, marked by a disable comment that says why.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${PHYSICAL_STYLE_KEYS}], Property[key.value=${PHYSICAL_STYLE_KEYS}]`,
          message:
            'Physical left/right style: use start/end (marginStart, paddingEnd, start, end, borderTopStartRadius).',
        },
        {
          selector: "Property[key.name='textAlign'][value.value=/^(left|right)$/]",
          message:
            "Physical textAlign: Persian text takes its natural alignment (on Android 'right' in a right-to-left paragraph is its end, the left).",
        },
      ],
    },
  },
  {
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
