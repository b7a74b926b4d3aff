/*
 * Builds the lint configuration that keeps the source folders in layers. The constants at the top
 * are import bans with their messages, and `restrict` packs a choice of them into one rule entry.
 * The blocks in `rooms` attach these entries to folders, with one more block for each page area
 * found on disk. The export puts `rooms` after the presets. For one file, a later block's entry
 * for a rule replaces the earlier one whole, so the order of blocks matters and each block must
 * name every ban it needs.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// ---- the rooms (see README, "Where things go"); arrows point down only ----

const PAGE_TABLE = { group: ['@/pages', '@/pages/**', '**/pages', '**/pages/**'], message: 'Only pages and main.ts know the pages: hand what you need in from above.' }
const PHONE = { group: ['@capacitor/*', '@capacitor/**'], message: 'Phone services go through @/platform.' }
const SESSION = { group: ['@/store', '@/store/**', '**/store', '**/store/**'], message: 'The service client is handed its session by main.ts (configureClient).' }
const RUNTIME = { group: ['@/runtime', '@/runtime/**', '**/runtime', '**/runtime/**'], message: 'The service client knows no page stack: main.ts hands it what a 401 does.' }
const COMPONENTS = { group: ['@/components', '@/components/**', '**/components/*.vue'], message: 'Shared controls sit above this room: keep the type or the rule here and let the component import it.' }
const ONLY_CONFIG = { regex: '^@/(?!config(?:/|$))', message: 'The phone services import only @/config: hand in what they need from above (main.ts, app/).' }
/**
 * Closes the way round the alias bans: `../store` does not start with `@/` and would slip past
 * them. It also hits `../` between subfolders of the same room.
 */
const UP_RELATIVE = { regex: '^\\.\\./', message: 'Not outside this room by a relative path.' }
const ONLY_REQUEST = { regex: '^@/(?!request(?:/|$))', message: 'Endpoint files speak only to the service client (@/request).' }
const PURE = 'Figures and posters are pure: they take what they need as arguments (no store, page stack or controls).'
/**
 * Gives the severity and options of `no-restricted-imports`. All bans for a block go into one
 * call, because a second entry for the same files would replace the first.
 */
const restrict = (...patterns) => ['error', { patterns }]

// pages, components and the code they share never touch the browser's services themselves
const BROWSER_GLOBALS = ['fetch', 'localStorage', 'sessionStorage', 'navigator'].map((name) => ({
  name,
  message: `Use @/platform (or @/api, @/store) instead of ${name}.`,
}))
/**
 * The globals rule sees only bare names, so `window.fetch` needs this one. Four properties on
 * three objects make twelve entries.
 */
const BROWSER_PROPERTIES = ['fetch', 'localStorage', 'sessionStorage', 'navigator'].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: 'Use @/platform (or @/api, @/store).' })),
)
const UI_ROOMS = ['src/pages/**', 'src/components/**', 'src/module/**', 'src/composables/**', 'src/mixin/**']

// one block per page area: it may use its own pages/<area>/components, no other area's
const areas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
/**
 * The `!` patterns must follow the broad ones, as they take the area's own folder out of the ban
 * again. With areas goods and user, a goods file may import `@/pages/goods/components/x`, while
 * `@/pages/user/components/x` and `../user/components/x` are errors. The areas are read from disk,
 * so a new folder gets its block without an edit here; files lying directly in `src/pages` get
 * none.
 */
const areaBlocks = areas.map((area) => ({
  files: [`src/pages/${area}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': restrict(PHONE, {
      group: ['@/pages/*/components', '@/pages/*/components/**', `!@/pages/${area}/components`, `!@/pages/${area}/components/**`],
      message: 'Another area\'s private parts: move what two areas share to src/components or src/composables.',
    }, {
      // the same through a relative path (../goods/components/...)
      regex: `^\\.\\.?/(?:.*/)?(?:${areas.filter((a) => a !== area).join('|')})/components(?:/|$)`,
      message: 'Another area\'s private parts: move what two areas share to src/components or src/composables.',
    }),
  },
}))

/**
 * Follow a file through the blocks to see what holds for it. One in `src/module/poster` first gets
 * PHONE and PAGE_TABLE, then the last block replaces that entry, which is why it repeats both
 * beside its own bans. The browser-globals rules have other names and stay in force.
 */
const rooms = [
  {
    files: UI_ROOMS.map((g) => g + '/*.{ts,vue}'),
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-properties': ['error', ...BROWSER_PROPERTIES],
      // one way to show a message
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.property.name='ui'][property.name='toast']",
        message: 'Show messages with showToast of @/request/utils.',
      }],
    },
  },
  ...areaBlocks,
  {
    files: ['src/components/**/*.{ts,vue}', 'src/composables/**/*.ts', 'src/module/**/*.{ts,vue}', 'src/mixin/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(PHONE, PAGE_TABLE) },
  },
  {
    files: ['src/runtime/**/*.{ts,vue}', 'src/platform/**/*.ts', 'src/store/**/*.ts', 'src/api/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(PAGE_TABLE) },
  },
  {
    files: ['src/request/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(PAGE_TABLE, SESSION, RUNTIME) },
  },
  // the arrows of the house plan, one block a room (the later block of a file wins)
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': restrict(ONLY_CONFIG, UP_RELATIVE) } },
  { files: ['src/api/**/*.ts'], rules: { 'no-restricted-imports': restrict(ONLY_REQUEST, UP_RELATIVE) } },
  { files: ['src/runtime/**/*.{ts,vue}'], rules: { 'no-restricted-imports': restrict(PAGE_TABLE, COMPONENTS) } },
  { files: ['src/composables/**/*.ts'], rules: { 'no-restricted-imports': restrict(PHONE, PAGE_TABLE, COMPONENTS) } },
  {
    files: ['src/module/dataProcessing/**/*.ts', 'src/module/poster/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(PHONE, PAGE_TABLE, COMPONENTS, { ...SESSION, message: PURE }, { ...RUNTIME, message: PURE }) },
  },
]

/**
 * `rooms` stays last so that no preset or general block can override a folder's rules. The general
 * block likewise follows the presets, whose rules it switches off or adjusts.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.out/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'artifacts/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  ...rooms,
)
