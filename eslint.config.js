/*
 * Sets the lint rules for the whole project and, with them, the borders between the app's layers.
 * Shared presets come first, then project-wide choices, then blocks that apply to certain folders.
 * Two helpers supply the folder rules: one bans direct use of browser globals, the other builds
 * the import bans for a layer. When several blocks match a file, the later one replaces a rule's
 * options instead of adding to them, so the order of the blocks matters.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Each global is banned twice, as a bare name and as a property of window, because the first rule
 * does not see window.fetch. The platform folder is left out where this is applied, since it is
 * the layer that wraps these globals.
 */
const phoneGlobals = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Reach the network through the platform layer.' },
    { name: 'localStorage', message: 'Reach storage through the platform layer.' },
    { name: 'navigator', message: 'Reach the phone through the platform layer.' },
    { name: 'location', message: 'Navigate through the page host.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'location', message: 'Navigate through the page host.' },
    { object: 'window', property: 'localStorage', message: 'Reach storage through the platform layer.' },
    { object: 'window', property: 'fetch', message: 'Reach the network through the platform layer.' },
    { object: 'window', property: 'navigator', message: 'Reach the phone through the platform layer.' },
  ],
}

// Imports go one way: platform ← common ← components ← pages; the app never reaches the double.
const layerRule = (...above) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@dev', '@dev/**', '**/dev/service', '**/dev/service/**'], message: 'The service double is test tooling: the app never imports it.' },
        ...above.map((layer) => ({ group: [`@/${layer}`, `@/${layer}/**`, `**/src/${layer}/**`, `../${layer}/**`, `../../${layer}/**`, `../../../${layer}/**`], message: `Imports go one way: this layer may not import ${layer}.` })),
      ],
    },
  ],
})

/**
 * Because options are replaced, the block for components and pages spreads the window bans in
 * again before adding the document lookups. For the same reason layerRule repeats the ban on the
 * service double in every call: a file in src/common matches both the general src block and its
 * own, and only the latter's patterns count.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'components.d.ts', '.tmp/'] },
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: phoneGlobals,
  },
  {
    // Screens reach their own elements through template refs: a lookup in the
    // document can find the same element of another page in the stack.
    files: ['src/components/**', 'src/pages/**'],
    rules: {
      'no-restricted-properties': [
        ...phoneGlobals['no-restricted-properties'],
        ...['getElementById', 'querySelector', 'querySelectorAll', 'getElementsByClassName'].map((property) => ({
          object: 'document',
          property,
          message: 'Reach your own elements through a template ref.',
        })),
      ],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], rules: layerRule() },
  { files: ['src/components/**'], rules: layerRule('pages') },
  { files: ['src/common/**', 'src/config/**'], rules: layerRule('components', 'pages') },
  { files: ['src/platform/**'], rules: layerRule('common', 'components', 'pages') },
  {
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The one sanitizing rich-text component may render HTML.
    files: ['src/components/richText/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
