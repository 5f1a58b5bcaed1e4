// Finds Debian's Chromium (or CHROMIUM_PATH); installs it with apt-get when missing and allowed.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * `command -v` is built into the shell, hence `sh -c`. A missing program gives an empty string, so
 * callers can chain lookups with `||`.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

/**
 * CHROMIUM_PATH wins over the search path, and a wrong value throws instead of falling back to
 * another browser.
 */
export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`)
    return fromEnv
  }
  const found = onPath('chromium') || onPath('chromium-browser')
  if (found) return found
  // `getuid` does not exist on Windows; `?.` then makes the test false and the error below is
  // thrown.
  if (install && process.getuid?.() === 0) {
    process.stdout.write('Installing Debian chromium for the browser tests...\n')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    const now = onPath('chromium')
    if (now) return now
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH")
}

// Run directly, it may install and prints the path; importing it does neither.
if (import.meta.url === `file://${process.argv[1]}`) process.stdout.write(`${findChromium({ install: true })}\n`)
