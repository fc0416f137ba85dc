import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Browser globals and Vant belong to the web host and the views; screen logic reaches the world
// only through core/ and the platform interfaces, so it runs the same in the test host.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'fetch', 'alert', 'confirm']

// A relative import that climbs above src/platform/ from a file `depth` folders inside it.
const leavesPlatform = (depth) => ({ regex: `^(\\.\\./){${depth},}`, message: 'platform/ (its test host and native services too) may import only platform/.' })
// Down into a folder and back up again: a spelling that would slip past the rule above.
const detour = { regex: '(^|/)(?!\\.\\.?(/|$))[^/]+/\\.\\.(/|$)', message: 'Write the import path without going down and back up.' }

export default tseslint.config(
  // android/ and ios/ hold the shells' copies of the built web edition.
  { ignores: ['dist/**', 'node_modules/**', 'artifacts/**', 'data/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser }, globals: globals.browser },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    files: ['src/platform/web/**', 'src/web/**', 'src/**/*.vue', 'admin/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/web/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Only platform/web and views touch the browser.' }))],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant', 'vant/*'], message: 'Only platform/web and views use Vant.' }] }],
    },
  },
  {
    // The platform, its test host and native services included, knows nothing of the app: the app is
    // built on it, not in it. A file in a subfolder (web/, test/, native/) may reach its sibling folders.
    files: ['src/platform/*.ts', 'src/platform/*.vue'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [leavesPlatform(1), detour] }] },
  },
  {
    files: ['src/platform/*/**/*.ts', 'src/platform/*/**/*.vue'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [leavesPlatform(2), detour] }] },
  },
  {
    files: ['src/platform/test/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['vant', 'vant/*', 'vue', 'vue/*'], message: 'The test host runs without a renderer.' }, leavesPlatform(2), detour] },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Only platform/web and views use Vant.' },
            // A screen moves by route path only; it never imports another screen.
            { regex: '^\\.\\.?/(?!.*\\.test$)[^/]+(\\.ts)?$', message: 'A screen never imports another screen.' },
            { regex: '^\\.\\./\\.\\./pages/', message: 'A screen never imports another screen.' },
            { regex: '^\\.\\./(?!\\.\\./)[^/]+/[^/]+$', message: 'A screen never imports another screen.' },
          ],
        },
      ],
    },
  },
  {
    // A screen test scripts the backend by catalogue entry, so its replies are typed from the catalogue
    // and a reply shape that drifts fails to compile.
    files: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(on|sent|last)$/][callee.object.property.name='backend'] > Literal.arguments:first-child",
          message: 'Name the backend call by its catalogue entry (endpoints.x), not by its path.',
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./\\.\\./pages/', message: 'A screen never imports another screen.' },
            { regex: '^\\.\\./(?!\\.\\./)[^/]+/[^/]+$', message: 'A screen never imports another screen.' },
          ],
        },
      ],
    },
  },
  {
    // Whatever any file uses of Vue rides in Vue's share of every start's first load, so Vue helpers
    // that only a later screen would want are refused; each has a plain form that costs nothing there.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/platform/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportSpecifier[imported.name='defineAsyncComponent']",
          message: 'Use lazyPart (platform/web/lazy-part.ts) and draw its component with <component :is> (the async-component helper weighs on every start).',
        },
        { selector: "CallExpression[callee.name='defineModel']", message: 'Use a value prop and an update event (the model helper weighs on every start).' },
      ],
    },
  },
)
