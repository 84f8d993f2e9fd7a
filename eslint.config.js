const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The files that build and wire the app together.
const compositionRoot = ['locator', 'main', 'startup', 'routes', 'MelvarinApp', 'AppRoot', 'config'];
// Adapters are built from the deployment settings (`AppConfig` in config), never from the rest of the root.
const rootBeyondConfig = compositionRoot.filter((name) => name !== 'config');

// Layer rules read import paths, so other modules of the app are reached through the alias, not by climbing.
const parentImport = {
  regex: '^(\\.\\./)+(?!\\.\\./|assets/|test/)',
  message: "Import the app's own modules through @/ instead of climbing folders.",
};

// Tests in src reach their support files by one name however deep they sit.
const testClimb = {
  regex: '^(\\.\\./)+test(/|$)',
  message: 'Reach the test support files through @test/ instead of climbing to test/.',
};

// A platform pair (`name.native.ts` + `name.web.ts`) resolves by its bare name, through the alias too.
const sourceExtensions = ['.native', '.web', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.d.ts', '.js', '.jsx'].map((ext) => platform + ext),
);

const PHYSICAL_STYLE_KEYS =
  '/^(left|right|marginLeft|marginRight|paddingLeft|paddingRight|border(Left|Right)(Width|Color|Style)|border(Top|Bottom)(Left|Right)Radius)$/';

// Right-to-left frames take logical styles and Persian text its natural alignment; a physical side stays only
// where it is fixed in a left-to-right frame, marked by a disable comment that says why.
const rightToLeftStyles = [
  {
    selector: `Property[key.name=${PHYSICAL_STYLE_KEYS}], Property[key.value=${PHYSICAL_STYLE_KEYS}]`,
    message: 'Physical left/right style: use start/end (marginStart, paddingEnd, start, end, borderTopStartRadius).',
  },
  {
    selector: "Property[key.name='textAlign'][value.value=/^(left|right)$/]",
    message:
      "Physical textAlign: Persian text takes its natural alignment (on Android 'right' in a right-to-left paragraph is its end, the left).",
  },
];

// Text takes the app's family once, in the primitives; a screen that set it by hand could miss it.
const appFont = [
  {
    selector: "Property[key.name='fontFamily'], Property[key.value='fontFamily']",
    message:
      'fontFamily is set once, by Text and TextInput in src/ui/primitives: draw text with them and give the style size, weight and colour only.',
  },
  {
    selector: "ImportSpecifier[imported.name='FONT_FAMILY']",
    message:
      'FONT_FAMILY belongs to theme.ts and src/ui/primitives; draw text with Text or TextInput from the primitives.',
  },
];

const COLOUR_LITERAL = '/(^|\\s)#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\b(rgb|hsl)a?\\(/';
const COLOUR_KEY = '/(^c|C)olor$/';
const KEYWORDS_NOT_COLOURS = '/^(transparent|currentColor|inherit)$/';

// Screens and widgets draw with the theme's names, so one palette says what the app looks like.
const themeColours = [
  {
    selector: `Literal[value=${COLOUR_LITERAL}], TemplateElement[value.raw=${COLOUR_LITERAL}]`,
    message: 'Colour literal: colours and shadows come from theme.ts (colors, shadows); name the colour there.',
  },
  {
    selector: `Property[key.name=${COLOUR_KEY}] > Literal[value=/^[a-zA-Z]+$/]:not([value=${KEYWORDS_NOT_COLOURS}]), JSXAttribute[name.name=${COLOUR_KEY}] > Literal:not([value=${COLOUR_LITERAL}])`,
    message: 'Colour literal: colours come from theme.ts (colors); name the colour there.',
  },
];

// `no-restricted-imports` reads static imports only; a module loaded on first use is an import() expression.
const coreDynamicImports = [
  {
    selector: 'ImportExpression[source.value=/^@\\/(ui|platform)(\\/|$)/]',
    message: 'src/core loads neither screens nor adapters, not even on first use; depend on a port in src/core/ports.',
  },
  {
    selector: 'ImportExpression[source.value=/^(react|react-native|expo|@react-native|@expo\\/)/]',
    message: 'src/core loads no React or platform module, not even on first use; go through a port.',
  },
];

const platformDynamicImports = [
  {
    selector: `ImportExpression[source.value=/^(@\\/|(\\.\\.\\/)+)(ui|theme|${rootBeyondConfig.join('|')})(\\/|$)/]`,
    message: 'Adapters load no screen, theme or composition root, not even on first use.',
  },
];

/**
 * A layer's own syntax rules beside the style rules: the options of one rule do not add up across
 * blocks, the last block that sets it wins.
 */
const layerSyntax = (folder, own) => [
  {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...own, ...rightToLeftStyles, ...appFont] },
  },
  { files: [`${folder}/**/*.test.{ts,tsx}`], rules: { 'no-restricted-syntax': ['error', ...own] } },
];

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
        // Packages, then the app's own modules through the alias, then test support, then relative files.
        { groups: [['^\\u0000'], ['^node:', '^@(?!test/)\\w', '^\\w'], ['^@/'], ['^@test/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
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
            {
              regex: '^@/theme$',
              message: 'src/core draws nothing: colours and text styles belong to the screens in src/ui.',
            },
            parentImport,
            testClimb,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)ui(/|$)',
              message: 'Adapters fill in ports for src/core; they know no screen or widget of src/ui.',
            },
            {
              regex: '^(@/|(\\.\\./)+)theme$',
              message: 'Adapters draw nothing: colours and text styles belong to the screens in src/ui.',
            },
            {
              regex: `^(@/|(\\.\\./)+)(${rootBeyondConfig.join('|')})$`,
              message:
                'Adapters are built by the composition root and handed to the locator; they never reach for either.',
            },
            testClimb,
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
            testClimb,
          ],
        },
      ],
    },
  },
  {
    files: ['src/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testClimb] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...rightToLeftStyles] },
  },
  // After the style rule, which they repeat. The primitives and the theme are where the family and the colours live.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/ui/primitives/**', 'src/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...rightToLeftStyles, ...appFont] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/ui/primitives/**'],
    rules: { 'no-restricted-syntax': ['error', ...rightToLeftStyles, ...appFont, ...themeColours] },
  },
  {
    files: ['src/ui/primitives/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...rightToLeftStyles, ...themeColours] },
  },
  ...layerSyntax('src/core', coreDynamicImports),
  ...layerSyntax('src/platform', platformDynamicImports),
  {
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Font files are assets the bundler resolves, as images are.
  {
    files: ['src/ui/fonts/**/*.ts', 'bench/floor-app/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(ttf|woff2)$'] }] },
  },
]);
