// `npm run cap -- <command>`: the Capacitor command line under Node 22 (see node22.mjs).
import { spawnSync } from 'node:child_process'
import { delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { binDir, node22Path } from './node22.mjs'

const node = node22Path()
if (!node) {
  process.stderr.write('Node 22 for the Capacitor command line is missing: run `npm install` first.\n')
  process.exit(1)
}
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url))
// Anything the command line starts itself (hooks, npx) gets Node 22 as well.
const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` }
const r = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', env })
process.exit(r.status ?? 1)
