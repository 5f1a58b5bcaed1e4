// `npm run cap -- <command>`: the Capacitor command line under Node 22 (see node22.mjs).
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { binDir, node22Path } from './node22.mjs'

const node = node22Path()
if (!node) {
  process.stderr.write('Node 22 for the Capacitor command line is missing: run `npm install` first.\n')
  process.exit(1)
}
// Xcode keeps the version in its project file; Gradle reads package.json itself.
function syncIosVersion() {
  const project = fileURLToPath(new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url))
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  const text = readFileSync(project, 'utf8')
  const next = text.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
  if (next !== text) writeFileSync(project, next)
}

if (['sync', 'copy', 'update'].includes(process.argv[2] ?? '')) syncIosVersion()

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url))
// Anything the command line starts itself (hooks, npx) gets Node 22 as well.
const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` }
const r = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', env })
process.exit(r.status ?? 1)
