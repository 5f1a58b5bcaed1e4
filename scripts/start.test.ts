/** `npm start` on a busy port says which port in one line, before it spends time on a build. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { freePort } from './ports.mjs'
import { DEMO_DIR } from './demoBuild.mjs'

/**
 * The parent of the scripts folder. It serves as the child's working directory, against which
 * 'scripts/start.mjs' resolves, and as the base of the built page's path.
 */
const root = new URL('..', import.meta.url).pathname
let holder: Server
let taken: number

beforeAll(async () => {
  holder = createServer()
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters, because
  // address() has no port to give before then.
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done))
  taken = (holder.address() as { port: number }).port
})
afterAll(() => holder.close())

describe('npm start', () => {
  it.each([
    ['PORT', 'the app'],
    ['DEMO_SERVICES_PORT', 'the demo services'],
  ])('names a taken %s and how to choose another, without building', async (setting, what) => {
    const other = setting === 'PORT' ? 'DEMO_SERVICES_PORT' : 'PORT'
    const built = join(root, DEMO_DIR, 'index.html')
    // Null stands for no build yet, so the last check covers both cases: an absent page stays
    // absent and an existing one keeps its time.
    const before = existsSync(built) ? statSync(built).mtimeMs : null
    const r = spawnSync('node', ['scripts/start.mjs'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, [setting]: String(taken), [other]: String(await freePort()) },
      timeout: 60000,
    })
    expect(r.status).toBe(1)
    expect(r.stderr.trim().split('\n')).toEqual([`Port ${taken} (${what}) is taken; choose another with ${setting}=<port> npm start.`])
    expect(r.stdout).toBe('')
    expect(existsSync(built) ? statSync(built).mtimeMs : null).toBe(before)
  })
})
