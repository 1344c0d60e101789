import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The one sanitizing rich-text component may render HTML.
    files: ['src/components/richText/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
