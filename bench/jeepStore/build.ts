/**
 * Builds the earlier store's page with the app's own build settings (its Vite config, which also
 * puts sql.js's .wasm at /assets/sql-wasm.wasm, where jeep-sqlite fetches it) into a folder of its own.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

/** Returns the folder holding the built page. */
export async function buildJeepStorePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'brimo-jeep-store-'))
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: here,
    mode: 'demo',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}
