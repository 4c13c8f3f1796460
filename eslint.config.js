import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Which code runs where. Browser code gets the browser's globals and may not
// name Node's; Node code gets Node's and may not name the page's. Files that
// drive a browser (the browser tests' runner side, the benchmarks, the
// stand-in's browser test) are Node files whose page callbacks run in the
// page, so they see both.
const BROWSER = ['src/**', 'platform/**', 'e2e/harness/**', 'bench/bare/**', 'bench/pdf-bare/**'];
const NODE = ['standin/**', 'scripts/**', 'build/**', 'bench/**', 'e2e/*.ts', '*.config.{js,ts}'];
const BROWSER_DRIVERS = [
  'e2e/*.ts',
  'bench/measure.mjs',
  'bench/pdf.mjs',
  'bench/trace.mjs',
  'scripts/drive-app.mjs',
  'standin/browser.test.mjs',
];

const nodeOnly = Object.keys(globals.node).filter((name) => !(name in globals.browser));
const pageOnly = [
  'window',
  'self',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'alert',
];
const restricted = (names, message) => names.map((name) => ({ name, message }));
const NODE_GLOBALS = restricted(nodeOnly, 'Node only: this code runs in the browser.');
const PAGE_GLOBALS = restricted(pageOnly, 'The page only: this code runs in Node.');

// The app reaches the browser only through platform/.
const BROWSER_ONLY_THROUGH_PLATFORM = restricted(
  [
    'window',
    'document',
    'localStorage',
    'sessionStorage',
    'fetch',
    'XMLHttpRequest',
    'history',
    'location',
    'navigator',
    'alert',
  ],
  'Reach the browser through @platform.',
);

// The walls between the parts (see DESIGN.md, "Which way calls go").
const APP = { regex: '(^|/)src(/|$)', message: 'The app (src/) is not imported from here.' };
const PLATFORM = {
  regex: '(^|/)platform(/|$)|^@platform$',
  message: 'The platform (platform/) is not imported from here.',
};
const walls = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/one-component-per-file': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Pages of the benchmarks (bench/*/) are browser code below: the later block wins.
    files: NODE,
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': ['error', ...PAGE_GLOBALS] },
  },
  {
    files: BROWSER,
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-globals': ['error', ...NODE_GLOBALS] },
  },
  {
    // Unit tests run in Node, with a page's globals from happy-dom.
    files: ['src/**/*.test.ts', 'platform/**/*.test.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: BROWSER_DRIVERS,
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The hosted pages run inside a web view: the browser is theirs.
    ignores: ['src/**/*.test.ts', 'src/static/**'],
    rules: {
      'no-restricted-globals': ['error', ...NODE_GLOBALS, ...BROWSER_ONLY_THROUGH_PLATFORM],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'window' },
        { object: 'globalThis', property: 'document' },
      ],
    },
  },
  {
    // The app imports the platform through its one entry.
    files: ['src/**'],
    ignores: ['src/static/**'],
    rules: {
      'no-restricted-imports': walls({
        regex: '(^|/)platform(/|$)',
        message: 'Import the platform through @platform.',
      }),
    },
  },
  {
    // The hosted pages run in a web view without the app or the platform: of the platform they
    // share only its rule of the addresses a frame may load.
    files: ['src/static/**'],
    ignores: ['src/static/**/*.test.ts'],
    rules: {
      'no-restricted-imports': walls({
        regex: '(^|/)platform/(?!address$)|^@platform$',
        message: 'A hosted page takes nothing of the platform but its address rule.',
      }),
    },
  },
  {
    // The platform knows nothing of the app.
    files: ['platform/**'],
    rules: { 'no-restricted-imports': walls(APP) },
  },
  {
    // The browser tests and the benchmarks run the built app; only the harness
    // pages mount the app's parts.
    files: ['e2e/**', 'bench/**'],
    ignores: ['e2e/harness/**'],
    rules: { 'no-restricted-imports': walls(APP, PLATFORM) },
  },
  {
    // The stand-in plays the server: it serves the platform's bridge script as
    // a file and imports nothing of the app or the platform.
    files: ['standin/**'],
    rules: { 'no-restricted-imports': walls(APP, PLATFORM) },
  },
);
