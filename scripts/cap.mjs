// `npm run cap -- <command>`: the Capacitor command line under Node 22 (see node22.mjs).
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { binDir, capacitorCli, node22Path } from './node22.mjs'
import { demoMarkerIn } from './demoBuild.mjs'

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

// The folder the command line copies into the phone projects, as capacitor.config.ts names it.
function webDir() {
  const config = readFileSync(new URL('../capacitor.config.ts', import.meta.url), 'utf8')
  return /webDir:\s*'([^']+)'/.exec(config)?.[1] ?? 'dist'
}

// A demo build in the phone projects would ship the simulator, the test hooks and the demo
// settings; stop before anything is copied.
if (['sync', 'copy', 'run'].includes(process.argv[2] ?? '')) {
  const dir = webDir()
  const marker = demoMarkerIn(fileURLToPath(new URL(`../${dir}`, import.meta.url)))
  if (marker) {
    process.stderr.write(`Not copied: ${dir}/ holds a demo build (it names ${marker}); run \`npm run build\` for the phone build first.\n`)
    process.exit(1)
  }
}

if (['sync', 'copy', 'update'].includes(process.argv[2] ?? '')) syncIosVersion()

// Anything the command line starts itself (hooks, npx) gets Node 22 as well.
const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` }
const r = spawnSync(node, [capacitorCli, ...process.argv.slice(2)], { stdio: 'inherit', env })
process.exit(r.status ?? 1)
