/**
 * Builds a bench page (a folder under bench/ with its own index.html) with the app's own build
 * settings: its Vite config in demo mode, which also puts the engines' .wasm files under /assets.
 * Each build goes to a fresh folder of its own, beside the app's dist/.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const benchDir = dirname(fileURLToPath(import.meta.url))

/** Builds `bench/<page>/` and returns the folder holding the built page. */
export async function buildBenchPage(page: string, logLevel: 'warn' | 'error' = 'warn'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `brimo-${page}-`))
  await build({
    configFile: join(benchDir, '..', 'vite.config.ts'),
    root: join(benchDir, page),
    mode: 'demo',
    logLevel,
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}
