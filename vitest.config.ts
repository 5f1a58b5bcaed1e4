/*
 * Runs the unit tests in Node, compiling Vue components. Vitest prefers this file to
 * vite.config.ts and doesn't merge the two, so the alias and constants the tests need are set
 * again here.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: '"1.9.1"', __APP_BUILD__: '"238"' },
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/locales/allCatalogues.setup.ts'],
    // Generous for loaded CI machines; no test measures time.
    testTimeout: 20000,
  },
})
