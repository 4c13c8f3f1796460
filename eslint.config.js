import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The app reaches the browser only through platform/.
const browserOnlyThroughPlatform = [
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
].map((name) => ({ name, message: 'Reach the browser through @platform.' }));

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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The hosted pages run inside a web view: the browser is theirs.
    ignores: ['src/**/*.test.ts', 'src/static/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyThroughPlatform],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'window' },
        { object: 'globalThis', property: 'document' },
      ],
    },
  },
);
