/** Runs every benchmark in turn and prints its figures. Figures only: nothing here fails on time. */
import { readdirSync } from 'node:fs'

const only = process.argv.slice(2)
const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'browser.ts'].includes(f))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort()

for (const file of files) {
  const mod = (await import(`./${file}`)) as { run?: () => Promise<Record<string, string | number>> }
  if (!mod.run) continue
  process.stdout.write(`\n== ${file.replace(/\.ts$/, '')}\n`)
  try {
    const figures = await mod.run()
    for (const [name, value] of Object.entries(figures)) process.stdout.write(`  ${name}: ${value}\n`)
  } catch (err) {
    process.stdout.write(`  could not run: ${err instanceof Error ? err.message : String(err)}\n`)
  }
}
