/**
 * Builds the empty page with the app's own build settings (its Vite config, the demo mode of the
 * bench's app build) into a folder of its own, beside the app's dist/.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

/** Returns the folder holding the built page. */
export async function buildEmptyPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'brimo-empty-page-'))
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: here,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}
