// Lint setup: type-aware TypeScript rules, Vue's recommended rules, and the import boundaries
// between the app's layers. Formatting is Prettier's job; eslint-config-prettier comes last so
// no lint rule argues with it.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettierConfig from 'eslint-config-prettier'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'

// The layers: platform -> core -> store -> screens. Elements are folders, matched in this order
// (first wins); single files get a category of their own.
const elements = [
  { type: 'dev', pattern: 'dev', partialMatch: false },
  { type: 'sim', pattern: 'src/platform/sim', partialMatch: false },
  { type: 'capacitor', pattern: 'src/platform/capacitor', partialMatch: false },
  { type: 'platform', pattern: 'src/platform', partialMatch: false },
  { type: 'core', pattern: ['src/utils', 'src/locales', 'src/export', 'src/services'], partialMatch: false },
  { type: 'composables', pattern: 'src/composables', partialMatch: false },
  { type: 'stores', pattern: 'src/store', partialMatch: false },
  { type: 'screens', pattern: ['src/screens', 'src/components'], partialMatch: false },
  { type: 'app', pattern: 'src', partialMatch: false },
]
const files = [
  // The unit table is a core module that lives beside the store that uses it.
  { category: 'core', pattern: 'src/store/modules/units.ts' },
  // The platform's own declarations (and the index that re-exports them): core modules take a
  // port as an argument, so they may name its type. A type import leaves no code behind.
  { category: 'ports', pattern: ['src/platform/types.ts', 'src/platform/bleTypes.ts', 'src/platform/index.ts'] },
]
const core = [{ element: { type: 'core' } }, { file: { categories: 'core' } }]

// Plugins are reached only through src/platform.
const plugins = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'jeep-sqlite']

const layerPolicies = [
  {
    from: core,
    disallow: { to: { element: { type: ['sim', 'capacitor', 'platform'] } } },
    message: 'core modules take the platform port they need as an argument instead of importing the platform',
  },
  {
    from: core,
    allow: { to: { file: { categories: 'ports' } }, dependency: { kind: 'type' } },
  },
  {
    from: { element: { type: ['sim', 'capacitor', 'platform', 'core', 'composables', 'stores', 'screens', 'app'] } },
    disallow: { to: { element: { type: 'dev' } } },
    message: 'the app never imports the demo tools under dev/',
  },
  {
    from: { element: { type: ['dev', 'core', 'composables', 'stores', 'screens', 'app'] } },
    disallow: { to: { module: { origin: 'external', source: plugins } } },
    message: 'plugins are reached only through src/platform',
  },
  {
    from: { element: { type: 'capacitor' } },
    disallow: { to: { element: { type: 'sim' } } },
    message: 'the phone adapters never import the simulator',
  },
  {
    // The store calls the services; the services learn the identity through services/context.ts,
    // which start-up fills in. An import the other way closes a loop.
    from: { element: { type: 'core' } },
    disallow: { to: { element: { type: 'stores' } } },
    message: 'the services and other core modules never import the store; they take what they need through a port given at start-up',
  },
  {
    // Screens call composables and stores, never the other way: a composable or a store that
    // imported a screen would tie shared behaviour to one screen and close a loop.
    from: { element: { type: ['composables', 'stores'] } },
    disallow: { to: { element: { type: 'screens' } } },
    message: 'composables and stores never import a screen or a component; the screen hands them what they need',
  },
  {
    from: { element: { type: 'stores' } },
    disallow: { to: { element: { type: 'composables' } } },
    message: 'the stores never import a composable; composables use the stores',
  },
]

// The service clients and the operations list are the app's configured instances: they hand
// the installed platform and the start-up's service context to factories (`createSignedApi(deps)`,
// `createRegionalApi(deps)`, the location, report and sponsored modules) that take every port as
// an argument and are tested with their own doubles.
const wiring = ['src/services/index.ts', 'src/services/signedApi.ts', 'src/services/regionalApi.ts']
const wiringPolicies = [{ from: { file: { path: wiring } }, allow: { to: { element: { type: 'platform' } } } }]

export default defineConfig(
  {
    ignores: ['dist/', 'dist-demo/', 'android/', 'ios/', 'test-results/', 'public/', 'node_modules/', '.dbg/', 'tmp/'],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.e2e.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
    rules: {
      // TypeScript already reports unknown names, and knows about the template's globals.
      'no-undef': 'off',
      // `slot="start"` inside Ionic's elements is the web component's own slot, not Vue's.
      'vue/no-deprecated-slot-attribute': ['error', { ignoreParents: ['/^ion-/'] }],
      // Screens and parts have names of two words or more (MenuScreen.vue, TareHistory.vue), but
      // the shared `Popup.vue` keeps its one word: the rule guards against clashes with HTML
      // elements, which imported components never have.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    rules: {
      // Same convention as TypeScript's noUnusedParameters: a leading underscore marks it as meant.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Doubles, the simulator, test fakes and benchmarks stand in for Promise-returning ports;
    // `async` is the plain way to do that (a throw becomes a rejection, as from the real port).
    files: ['src/platform/memory/**', 'src/platform/sim/**', '**/*.test.ts', 'src/**/testing.ts', 'bench/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // A test's stand-in pages and hosts are small components of their own, side by side.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Plain JavaScript (scripts, demo services, this file) is outside the TypeScript project.
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['src/**', 'dev/**'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
      'boundaries/include': ['src/**', 'dev/**'],
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'allow', checkAllOrigins: true, policies: [...layerPolicies, ...wiringPolicies] }],
    },
  },
  {
    // Tests set up real parts (the memory platform, the simulator, the demo services): the layer
    // rules are about what the app ships. `testing.ts` files are test support, never imported by the app.
    files: ['**/*.test.ts', 'src/**/testing.ts'],
    rules: { 'boundaries/dependencies': 'off' },
  },
  prettierConfig,
)
