import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// TypeScript files do not run `no-undef` (the type check owns undefined names), so the globals of the other side
// are also named as restricted: `process` in the app or `window` in the server fails the lint as well.
const nodeOnly = ['process', 'Buffer', 'global', '__dirname', '__filename', 'require', 'module', 'exports']
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history']
const restricted = (names) =>
  names.map((name) => ({ name, message: `${name} does not exist where this folder's code runs.` }))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // Screens are named after their route file (home.vue, index.vue).
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // A static style attribute is inserted as HTML, which the page's Content-Security-Policy blocks; bound
      // styles are set through the DOM and are fine.
      'vue/no-static-inline-styles': ['error', { allowBinding: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app and the wire code run in the browser.
    files: ['src/**', 'protocol/**'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-globals': ['error', ...restricted(nodeOnly)] },
  },
  {
    // The backend, the conformance kit, the scripts and the tool configs (and any other tool file at the top) run
    // in Node.
    files: ['server/**', 'conformance/**', 'scripts/**', '*.{js,mjs,cjs}', '*.config.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': ['error', ...restricted(browserOnly)] },
  },
  {
    // The app takes the key agreement's own side; the curve code comes as a chunk of its own only where the
    // platform has no X25519 (call-keys.ts asks for it), so no module of the app names it or the whole.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@protocol/keys', message: 'The app imports @protocol/call-keys; the ladder is loaded where needed.' },
            { name: '@protocol/ladder', message: 'The ladder is loaded by call-keys.ts where the platform has no X25519.' },
          ],
        },
      ],
    },
  },
  {
    // Test code runs in Node and drives a page (happy-dom, or Chromium for the browser tests and benchmarks);
    // the worked example's printer runs in Node too.
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'bench/**', 'protocol/worked-example.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Tests define small probe screens side by side.
    files: ['**/*.test.ts', 'test/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
