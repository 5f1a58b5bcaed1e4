import { defineConfig, loadEnv, type Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { contentSecurityPolicy } from './scripts/csp.mjs'
import { DEMO_DIR } from './scripts/demoBuild.mjs'
import { licenceNotices } from './scripts/licences.mjs'

// Engines that fetch their .wasm by a fixed name: sql.js (which reads the earlier versions' database
// files) from /assets/sql-wasm.wasm, and the browser store's SQLite from beside its own module, which
// the build puts in /assets too.
const WASM_FILES: Record<string, string> = {
  'assets/sql-wasm.wasm': './node_modules/sql.js/dist/sql-wasm.wasm',
  'assets/sqlite3.wasm': './node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm',
}
function wasmAssets(): Plugin {
  const files = Object.entries(WASM_FILES).map(([name, path]) => [name, fileURLToPath(new URL(path, import.meta.url))] as const)
  return {
    name: 'wasm-assets',
    generateBundle() {
      for (const [fileName, file] of files) this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
    },
    configureServer(server) {
      for (const [fileName, file] of files)
        server.middlewares.use(`/${fileName}`, (_req, res) => {
          res.setHeader('Content-Type', 'application/wasm')
          res.end(readFileSync(file))
        })
    },
  }
}

// The About page's open-source notices, made from the installed packages on every build.
function licences(): Plugin {
  const fileName = 'licences.json'
  const root = fileURLToPath(new URL('.', import.meta.url)).replace(/[\\/]$/, '')
  return {
    name: 'licence-notices',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(licenceNotices(root)) })
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json')
        res.end(JSON.stringify(licenceNotices(root)))
      })
    },
  }
}

// Ionic's component modules are free of import-time effects (their own package.json says so), but
// bundlers read the package root and keep all ninety of them; saying it here drops the unused ones.
function ionicComponentsArePure(): Plugin {
  return {
    name: 'ionic-components-pure',
    transform(code, id) {
      if (/@ionic[\\/]core[\\/]components[\\/]/.test(id)) return { code, map: null, moduleSideEffects: false }
      return null
    },
  }
}

// vue-i18n reaches Vue through a namespace import that it indexes by a computed key, so the bundler
// keeps every export of Vue (server-side hydration, custom elements, transition groups...) in the
// first script. The one member it uses is imported by name instead; with Vue 3.5 the computed key
// never matches, so this is what it called already.
function i18nNamedVueImport(): Plugin {
  const namespace = "import * as Vue from 'vue';"
  return {
    name: 'vue-i18n-named-vue-import',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id)) return null
      if (!code.includes(namespace)) throw new Error(`vue-i18n no longer imports Vue as "${namespace}": look at i18nNamedVueImport`)
      return {
        code: code.replace(
          namespace,
          "import { getCurrentInstance as vueCurrentInstance } from 'vue';\nconst Vue = { getCurrentInstance: vueCurrentInstance };",
        ),
        map: null,
      }
    },
  }
}

// index.html names the phone entry; the demo build (`--mode demo`: npm start, the browser tests)
// starts from dev/demo/main.ts, which registers the simulator and the test hooks first.
function entryOfMode(mode: string): Plugin {
  return {
    name: 'entry-of-mode',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (mode === 'demo' ? html.replace('src="/src/main.ts"', 'src="/dev/demo/main.ts"') : html),
    },
  }
}

// The policy follows the build's own settings (see scripts/csp.ts).
function csp(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(env)),
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [entryOfMode(mode), csp(loadEnv(mode, process.cwd(), 'VITE_')), wasmAssets(), licences(), ionicComponentsArePure(), i18nNamedVueImport(), vue()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The translator brings its own text format (src/locales/messageFormat.ts): the library's
      // build without its message compiler.
      { find: /^vue-i18n$/, replacement: fileURLToPath(new URL('./node_modules/vue-i18n/dist/vue-i18n.runtime.mjs', import.meta.url)) },
    ],
  },
  define: {
    // The app uses the composition API only.
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify('238'),
  },
  worker: { format: 'es' },
  // The browser store's engine finds its .wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The demo build has a folder of its own, so that `cap sync` (which copies dist/) never meets it.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // No <link rel="modulepreload"> for the chunks a lazy import needs. Inserting the first one
    // held a throttled start-up for about 100 ms, and the app's files are on the phone, so fetching
    // them one after the other costs next to nothing.
    modulePreload: false,
    ...(mode === 'demo' ? { outDir: DEMO_DIR } : {}),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
