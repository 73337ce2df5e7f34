import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { defineConfig } from 'eslint/config'

// The recommended sets of ESLint, typescript-eslint and Vue, type-aware so that a promise nobody
// awaits (and whose error nobody sees) fails the lint. Layout is left to the code as it stands.
// `npm run lint` skips files unchanged since its last run (the cache in node_modules/.cache): a
// change of types in one file reaches another's findings when that one changes, or with `npx eslint .`.
const vueRules = vue.configs['flat/recommended']
const layoutRules = Object.fromEntries(
  Object.entries(Object.assign({}, ...vueRules.map((config) => config.rules ?? {})))
    .filter(([name]) => vue.rules[name.slice('vue/'.length)]?.meta.type === 'layout')
    .map(([name]) => [name, 'off']),
)

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'dist-server/', 'data/', 'test-results/', 'playwright-report/', 'coverage/', '.tmp/', 'app/components.d.ts'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  // Vue's rules read app code only; on the server they would only cost time.
  ...vueRules.map((config) => (config.files ? config : { ...config, files: ['app/**/*.{ts,vue}'] })),
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        project: './tsconfig.json',
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-unused-expressions': 'error',
      // `let [days, hours, minutes] = range` where only some are changed later stays one line
      'prefer-const': ['error', { destructuring: 'all' }],
      // An `any` here marks an untyped edge (a Kysely of any schema, a variadic handler, the app's
      // global bag); strict compiling guards the rest, and each edge is typed in a change of its own.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    rules: {
      ...layoutRules,
      // A page is named by its route (`pool.vue`, `index.vue`), and a kit part by its one word.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Chinese texts space their parts with the ideographic space; scripts and attributes still may not.
    files: ['app/**/*.vue'],
    rules: {
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }],
    },
  },
  {
    // A test defines the small stand-in components it mounts beside the case that needs them.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
)
