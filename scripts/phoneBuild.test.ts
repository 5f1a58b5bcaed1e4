/**
 * The phone build (`npm run build`, what `cap sync` copies) holds no simulator, no panel, no test
 * hooks and no demo settings, and puts in only the VITE_* settings the app reads. The demo build,
 * made the same way, shows that the check finds those names when they are there.
 */
import { describe, expect, it, beforeAll, afterAll } from 'vitest'
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoEnv } from './demoEnv.mjs'
import { DEMO_ONLY, HOOK_PATTERN, demoMarkerIn } from './demoBuild.mjs'

const root = new URL('..', import.meta.url).pathname

const UNREAD = { name: 'VITE_NOT_READ_BY_THE_APP', value: 'unread-setting-5c1e' }
const READ = { name: 'VITE_APP_SERVICE_URL', value: 'https://app-service.example.test' }

interface Bundle {
  dir: string
  scripts: Map<string, string>
  main: string
  html: string
  /** The scripts that load before the menu can be tapped: the entry, the router and the menu, with what they import. */
  firstScreen: Map<string, string>
}

interface ManifestChunk {
  file: string
  imports?: string[]
}

// The chunks a chunk needs before it runs (its static imports, transitively).
function withImports(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const key of keys) visit(key)
  return files
}

// Without the build machine's own VITE_* and demo settings, so only what the test gives counts.
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'DEMO_SERVICES_PORT'))
}

function build(mode: 'production' | 'demo', env: Record<string, string>): Bundle {
  const dir = mkdtempSync(join(tmpdir(), `brimo-${mode}-`))
  const r = spawnSync('npx', ['vite', 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--manifest', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    env: { ...cleanEnv(), ...env },
    encoding: 'utf8',
  })
  if (r.status !== 0) throw new Error(`${mode} build failed: ${r.stderr}`)
  const assets = join(dir, 'assets')
  const scripts = new Map(
    readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readFileSync(join(assets, f), 'utf8')]),
  )
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? ''
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const first = withImports(manifest, ['index.html', 'src/router.ts', 'src/screens/menu/MenuScreen.vue'])
  const firstScreen = new Map([...first].map((file) => [file, scripts.get(file.replace(/^assets\//, '')) ?? '']))
  return { dir, scripts, main: scripts.get(entry) ?? '', html, firstScreen }
}

/** VITE_* names the app's sources read, each by its literal name. */
function readSettings(dir = join(root, 'src')): Set<string> {
  const out = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) for (const n of readSettings(path)) out.add(n)
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
      for (const m of readFileSync(path, 'utf8').matchAll(/import\.meta\.env\.(VITE_\w+)/g)) out.add(m[1] ?? '')
  }
  return out
}

const found = (b: Bundle, needle: string | RegExp) =>
  [...b.scripts].filter(([, code]) => (typeof needle === 'string' ? code.includes(needle) : needle.test(code))).map(([f]) => f)

let phone: Bundle
let demo: Bundle

beforeAll(() => {
  const settings = { [READ.name]: READ.value, [UNREAD.name]: UNREAD.value }
  phone = build('production', settings)
  demo = build('demo', { ...demoEnv(), ...settings })
}, 120000)

afterAll(() => {
  for (const b of [phone, demo]) if (b) rmSync(b.dir, { recursive: true, force: true })
})

describe('phone build', () => {
  it('starts from the phone entry', () => {
    expect(phone.main.length).toBeGreaterThan(0)
    expect(demo.main.length).toBeGreaterThan(0)
  })

  it.each(DEMO_ONLY)('holds no %s (the demo build does)', (name) => {
    expect(found(phone, name)).toEqual([])
    expect(found(demo, name).length).toBeGreaterThan(0)
  })

  it('sets no window.brimo (the demo build does)', () => {
    expect(found(phone, HOOK_PATTERN)).toEqual([])
    expect(found(demo, HOOK_PATTERN).length).toBeGreaterThan(0)
  })

  it('is told from the demo build by the sync guard', () => {
    expect(demoMarkerIn(phone.dir)).toBeNull()
    expect(demoMarkerIn(demo.dir)).not.toBeNull()
  })

  // A switch such as VITE_DEBUG_LOG=1 has no value distinctive enough to look for in a bundle.
  const distinctive = Object.entries(demoEnv()).filter(([, value]) => value.length >= 4)
  it.each(distinctive)('holds none of the demo settings (%s)', (_name, value) => {
    expect(found(phone, value)).toEqual([])
  })

  it('puts in the settings the app reads, and no other VITE_* setting or name', () => {
    expect(found(phone, READ.value).length).toBeGreaterThan(0)
    expect(found(phone, UNREAD.value)).toEqual([])
    const read = readSettings()
    expect(read.has(READ.name)).toBe(true)
    const named = new Set([...phone.scripts.values()].flatMap((code) => [...code.matchAll(/VITE_\w+/g)].map((m) => m[0])))
    expect([...named].filter((n) => !read.has(n))).toEqual([])
    expect(phone.main).not.toMatch(/VITE_\w+/)
  })

  it('lets requests go to the configured services only', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(phone.html)?.[1] ?? ''
    const connect = policy.split('; ').find((d) => d.startsWith('connect-src ')) ?? ''
    expect(connect.split(' ').slice(1).sort()).toEqual(["'self'", 'blob:', 'data:', new URL(READ.value).origin].sort())
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).not.toContain('127.0.0.1')
  })

  // The first script carries what the menu draws with; these load with the screen or call that needs them.
  it.each([
    ['the switch of the flow and MultiLog screens', 'ion-toggle'],
    ['the list rows of the flow records', 'ion-item'],
    ['the toast, dialog and loading indicator', 'ion-toast'],
    ['the SQLite plugin', /["'`]CapacitorSQLite["'`],/],
    ['the catalogues but the English one', 'デュアルモード'],
    ['the flow recordings store (phones open it at launch all the same)', 'CREATE TABLE IF NOT EXISTS test_session_info'],
  ])('leaves %s out of the first script', (_what, needle) => {
    expect(phone.main).not.toMatch(needle)
    expect(found(phone, needle).length).toBeGreaterThan(0)
  })

  // vue-i18n reads Vue's exports by a computed key; unless the build names the one it uses, all of
  // Vue comes into the first script, its server-side hydration among them.
  it('leaves out the parts of Vue the app never calls', () => {
    expect(found(phone, 'data-allow-mismatch')).toEqual([])
  })

  it('knows the scripts the menu waits for', () => {
    expect(phone.firstScreen.size).toBeGreaterThanOrEqual(3)
    expect([...phone.firstScreen.values()].every((code) => code.length > 0)).toBe(true)
    expect([...phone.firstScreen.keys()].some((f) => /menu/i.test(f))).toBe(true)
  })

  // The menu starts these once its tiles can be tapped; the code loads then, not before.
  it.each([
    ['the service operations', '/org/app/client/anonymous/create'],
    ['the anonymous identity', '认证无效'],
    ['the sponsored list refresh', '/api/advertising/list'],
    ['the usage report', '/api/brimo/scale/log/save'],
    ['the weather lookups', '/v1/current.json'],
  ])('loads %s after the menu is up', (_what, needle) => {
    const early = [...phone.firstScreen].filter(([, code]) => code.includes(needle)).map(([file]) => file)
    expect(early).toEqual([])
    expect(found(phone, needle).length).toBeGreaterThan(0)
  })
})

/** Every file under a folder with its content, to see that nothing was copied there. */
function snapshot(dir: string): Record<string, string> {
  if (!existsSync(dir)) return {}
  const out: Record<string, string> = {}
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true }))
    if (entry.isFile()) out[join(entry.parentPath, entry.name)] = readFileSync(join(entry.parentPath, entry.name), 'utf8')
  return out
}

describe('sync of the phone projects', () => {
  const webDir = join(root, 'dist')
  const copies = [join(root, 'android/app/src/main/assets/public'), join(root, 'ios/App/App/public')]

  afterAll(() => rmSync(webDir, { recursive: true, force: true }))

  it('refuses a demo build in dist/ in one line, and copies nothing', () => {
    rmSync(webDir, { recursive: true, force: true })
    cpSync(demo.dir, webDir, { recursive: true })
    const before = copies.map(snapshot)
    const r = spawnSync('node', ['scripts/cap.mjs', 'sync'], { cwd: root, encoding: 'utf8' })
    expect(r.status).toBe(1)
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Not copied: dist\/ holds a demo build .*npm run build/)])
    expect(copies.map(snapshot)).toEqual(before)
  })
})
