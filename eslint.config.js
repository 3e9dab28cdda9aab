import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// TypeScript files do not run `no-undef` (the type check owns undefined names), so the globals of the other side
// are also named as restricted: `process` in the app or `window` in the server fails the lint as well.
const nodeOnly = ['process', 'Buffer', 'global', '__dirname', '__filename', 'require', 'module', 'exports']
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history']
const restricted = (names) =>
  names.map((name) => ({ name, message: `${name} does not exist where this folder's code runs.` }))

// The app takes the key agreement's own side; the curve code comes as a chunk of its own only where the platform has
// no X25519 (call-keys.ts asks for it), so no module of the app names it or the whole.
const appProtocolPaths = [
  { name: '@protocol/keys', message: 'The app imports @protocol/call-keys; the ladder is loaded where needed.' },
  { name: '@protocol/ladder', message: 'The ladder is loaded by call-keys.ts where the platform has no X25519.' },
]
const SHELL = {
  regex: '^(@/shell|(\\.\\./)+shell)(/|$)',
  message: 'Only the entry (src/main.ts) starts the shell; the shell imports the rest, never the other way.',
}
const SCREENS = { regex: '^(@/pages|(\\.\\./)+pages)(/|$)', message: 'The runtime serves every screen and imports none.' }
/** For the screens of one folder: another screen folder, by alias or by a relative path out of this one. */
const otherScreenFolder = (group) => ({
  regex: `^(@/pages/(?!${group}/)|\\.\\./(?!\\.\\./|${group}/))`,
  message: 'A screen folder imports no other screen folder: what two of them share goes to components/, composables/ or utils/.',
})
const SCREEN_FOLDERS = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const dbRules = (regex) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex, message: 'server/db/ imports no subsystem: what a repository needs lives in server/db/ or a shared server/<what>.ts.' }] },
  ],
})
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Capacitor plugins are used only in src/runtime/native/, which loads in the native shell alone.',
}
const importRules = (...patterns) => ({ 'no-restricted-imports': ['error', { paths: appProtocolPaths, patterns }] })
// The layers of the app, held by the folders' imports (rule options replace each other, so each block names all of its
// own); the native shell's plugins only in its drivers.
const layerRules = (...patterns) => importRules(CAPACITOR, ...patterns)

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'data/**', '.tmp/**', 'e2e/artifacts/**'] },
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
    // Below the shell: every module of the app but the entry and the shell itself.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/main.ts', 'src/shell/**'],
    rules: layerRules(SHELL),
  },
  { files: ['src/main.ts', 'src/shell/**'], ignores: ['src/**/*.test.ts'], rules: layerRules() },
  { files: ['src/runtime/**'], ignores: ['src/**/*.test.ts'], rules: layerRules(SHELL, SCREENS) },
  // The native shell's drivers, which load in the shell alone, are where the plugins are used.
  { files: ['src/runtime/native/**'], ignores: ['src/**/*.test.ts'], rules: importRules(SHELL, SCREENS) },
  ...SCREEN_FOLDERS.map((group) => ({
    files: [`src/pages/${group}/**`],
    ignores: ['src/**/*.test.ts'],
    rules: layerRules(SHELL, otherScreenFolder(group)),
  })),
  // The repositories hold the SQL and the values it stores; the subsystems build on them, never the other way. Up
  // out of server/db/ and into a folder is a subsystem (a shared helper such as ../plugins stays reachable).
  { files: ['server/db/*.ts'], ignores: ['server/**/*.test.ts'], rules: dbRules('^\\.\\./[^/]+/') },
  { files: ['server/db/migrations/**'], ignores: ['server/**/*.test.ts'], rules: dbRules('^\\.\\./\\.\\./[^/]+/') },
  {
    // Every repository call is asynchronous: a promise left unawaited, or read as a value (`if (debit())` is always
    // true), is a fault the type check cannot see.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.node.json', './tsconfig.test.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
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
