// The Capacitor command line needs Node 22; the project itself stays on Node 20. The registry's
// `node` package, installed in tools/node22 (not the project root, where its `node` command would
// shadow Node 20 in every npm script), supplies it. The command line itself lives in
// tools/capacitor and is installed by npm running on that Node 22, so its engines are met and the
// project's own install has nothing to warn about.
import { existsSync, readFileSync, realpathSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { delimiter, dirname, join } from 'node:path'

export const toolDir = fileURLToPath(new URL('../tools/node22', import.meta.url))
export const binDir = join(toolDir, 'node_modules', '.bin')
export const capacitorDir = fileURLToPath(new URL('../tools/capacitor', import.meta.url))
/** The Capacitor command line's entry script. */
export const capacitorCli = join(capacitorDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

const wanted = (dir, name) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).dependencies[name]
const installed = (dir, name) => {
  const pkg = join(dir, 'node_modules', name, 'package.json')
  return existsSync(pkg) ? JSON.parse(readFileSync(pkg, 'utf8')).version : null
}

/** The Node 22 binary, or null when tools/node22 has not been installed (or holds another version). */
export function node22Path() {
  const bin = join(binDir, process.platform === 'win32' ? 'node.cmd' : 'node')
  if (!existsSync(bin)) return null
  return installed(toolDir, 'node') === wanted(toolDir, 'node') ? bin : null
}

/** npm's own entry script: the one running this install, else the one beside this Node. */
function npmCli() {
  const running = process.env.npm_execpath
  if (running && /npm-cli\.js$/.test(running)) return running
  const npm = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim()
  if (npm) return realpathSync(npm)
  return join(dirname(dirname(process.execPath)), 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js')
}

/** Installs tools/node22, then tools/capacitor under it, from their lockfiles, unless already there. */
export function ensureNode22() {
  if (!node22Path()) {
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: toolDir, stdio: 'inherit' })
    if (r.status !== 0 || !node22Path()) throw new Error(`could not install Node 22 in ${dirname(binDir)}`)
  }
  if (installed(capacitorDir, '@capacitor/cli') !== wanted(capacitorDir, '@capacitor/cli')) {
    const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` }
    const r = spawnSync(node22Path(), [npmCli(), 'ci', '--no-audit', '--no-fund'], { cwd: capacitorDir, stdio: 'inherit', env })
    if (r.status !== 0 || !existsSync(capacitorCli)) throw new Error(`could not install the Capacitor command line in ${capacitorDir}`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureNode22()
