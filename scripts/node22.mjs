// The Capacitor command line needs Node 22; the project itself stays on Node 20. The registry's
// `node` package, installed in tools/node22 (not the project root, where its `node` command would
// shadow Node 20 in every npm script), supplies it for that one command.
import { existsSync, readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const toolDir = fileURLToPath(new URL('../tools/node22', import.meta.url))
export const binDir = join(toolDir, 'node_modules', '.bin')

function wantedVersion() {
  return JSON.parse(readFileSync(join(toolDir, 'package.json'), 'utf8')).dependencies.node
}

/** The Node 22 binary, or null when tools/node22 has not been installed (or holds another version). */
export function node22Path() {
  const bin = join(binDir, process.platform === 'win32' ? 'node.cmd' : 'node')
  const pkg = join(toolDir, 'node_modules', 'node', 'package.json')
  if (!existsSync(bin) || !existsSync(pkg)) return null
  return JSON.parse(readFileSync(pkg, 'utf8')).version === wantedVersion() ? bin : null
}

/** Installs tools/node22 from its lockfile unless the wanted version is already there. */
export function ensureNode22() {
  if (node22Path()) return
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: toolDir, stdio: 'inherit' })
  if (r.status !== 0 || !node22Path()) throw new Error(`could not install Node 22 in ${dirname(binDir)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) ensureNode22()
