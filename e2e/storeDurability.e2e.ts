/** The browser's shot store under kills, a second tab and a full disk: no shot the app saved is ever lost. */
import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { baseUrl, closeBrowser, newContext, openApp, settled } from './harness'

afterAll(closeBrowser)

const LIST = '/pages_flow/pages/flow/record?simPanel=0'
const LANDSCAPE = { width: 844, height: 390 }
const TEXT = {
  saveFailed: 'The recording could not be saved.',
  /** How a launch begins to say it kept what a kill cut off, however much. */
  cutOffSaved: 'A recording that was cut off has been saved',
  /** What a launch says when it kept one such recording. */
  cutOffKept: (seconds: number) => `A recording that was cut off has been saved: its first ${seconds} s were kept.`,
  otherTab: 'Brimo Scale is open in another tab.',
  takeOverHint: 'Shots are saved in one tab at a time. Use them here? The other tab then stops saving.',
  takenOver: 'Brimo Scale was opened in another tab, so this tab no longer saves shots. Reload this tab to use them here again.',
}

type Row = Record<string, unknown>
type BenchWindow = {
  brimo: {
    flowBench(): Promise<{
      DB_NAME: string
      whenDatabaseOpen(): Promise<void>
      sqlite: { select(o: { name: string; sql: string }): Promise<{ rows: Row[] }> }
    }>
  }
  scaleSim: { addBroadcastScale(o: object): string; setGrams(id: string, g: number): void }
  toastsSeen: string[]
}

/** Runs a query on the app's own database once the launch has opened it (and finished what a kill cut off). */
const query = (page: Page, sql: string) =>
  page.evaluate(async (text) => {
    const b = await (window as unknown as BenchWindow).brimo.flowBench()
    await b.whenDatabaseOpen()
    return (await b.sqlite.select({ name: b.DB_NAME, sql: text })).rows
  }, sql)

/** Every live session with what its samples are: a whole one has `dur / period` of them, at 0, period, 2 period ... */
const SHOTS_SQL =
  'select i._id as id, i.status as status, i.dur as dur, i.period as period, count(d._id) as samples, count(distinct d.dur) as durs, ' +
  'min(d.dur) as first, max(d.dur) as last from test_session_info i left join test_session_data d on d.session_id = i._id and d.delete_tag = 0 ' +
  'where i.delete_tag = 0 group by i._id order by i._id'
type Shot = { id: number; status: number; dur: number; period: number; samples: number; durs: number; first: number | null; last: number | null }
const shots = async (page: Page) => (await query(page, SHOTS_SQL)) as unknown as Shot[]

/** The finished shots, each checked to hold all its samples, once. */
function wholeShots(all: Shot[], why: string): number[] {
  const finished = all.filter((s) => s.status === 1)
  const seen = finished.map((s) => ({ id: s.id, samples: s.samples, durs: s.durs, first: s.first, last: s.last }))
  const whole = finished.map((s) => ({ id: s.id, samples: s.dur / s.period, durs: s.dur / s.period, first: 0, last: s.dur - s.period }))
  expect(seen, why).toEqual(whole)
  return finished.map((s) => s.id)
}

const storedSamples = async (page: Page, session: number) =>
  Number((await query(page, `select count(*) as n from test_session_data where session_id = ${session}`))[0]?.n)

/** Writes finished shots through the app's own store, one per entry, with that many samples a second apart. */
const writeShots = (page: Page, sizes: number[]) =>
  page.evaluate(`(async () => {
    const b = await window.brimo.flowBench()
    const store = b.createSessionStore(b.sqlite)
    for (const n of ${JSON.stringify(sizes)}) {
      const id = await store.beginSession({ period: 1, idealRate: 1 })
      await store.finishSession(id, Array.from({ length: n }, (_, dur) => ({ dur, date: '2024-03-02', time: '14:05:09', mass: dur / 2, unit: 'g' })), n)
    }
  })()`)

// Every toast the tab shows, as it is added: a short one is gone before a later look would find it.
const RECORD_TOASTS = `(() => {
  if (window !== window.top) return
  const seen = (window.toastsSeen = [])
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-TOAST') seen.push(String(n.message))
  }).observe(document, { childList: true, subtree: true })
})()`
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).toastsSeen)
const timesShown = async (page: Page, text: string) => (await toastsSeen(page)).filter((t) => t === text).length
const cutOffSaid = async (page: Page) => (await toastsSeen(page)).filter((t) => t.startsWith(TEXT.cutOffSaved)).length

const sim = {
  add: (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).scaleSim.addBroadcastScale({ name: 'KV02', intervalMs: 100 })),
  grams: (page: Page, id: string, g: number) => page.evaluate(([i, v]) => (window as unknown as BenchWindow).scaleSim.setGrams(i, v), [id, g] as const),
}
const button = (page: Page, name: string) => page.locator(`[data-test=flow-${name}]`)
const rows = (page: Page) => page.locator('[data-test=flow-row]')
const appUrl = (path: string) => {
  const url = new URL(path, baseUrl())
  url.searchParams.set('sim', '1')
  url.searchParams.set('os', 'android')
  return url.toString()
}

/** A scale under the cup and the live screen open, ready for Start. */
async function newRecord(page: Page): Promise<string> {
  await page.waitForFunction(() => 'scaleSim' in window)
  const scale = await sim.add(page)
  await sim.grams(page, scale, 0)
  await button(page, 'new').click()
  await settled(page, '[data-test=flow-header]')
  await expect.poll(() => button(page, 'start').isEnabled(), { timeout: 10_000 }).toBe(true)
  return scale
}

/** Pours onto the scale for about `ms`. */
async function pour(page: Page, scale: string, ms: number): Promise<void> {
  for (let at = 0; at < ms; at += 250) {
    await sim.grams(page, scale, Math.round(at / 100) / 2)
    await page.waitForTimeout(Math.min(250, ms - at))
  }
}

/** Stop, then back to the list once the shot is saved. */
async function stopAndList(page: Page): Promise<void> {
  await button(page, 'stop').click()
  await button(page, 'export').waitFor()
  await button(page, 'back').click()
  await settled(page, '[data-test=flow-row]')
}

/** The dialog a tab shows now: its header, its text and its buttons; `answer` presses one of them. */
async function dialog(page: Page, answer: string): Promise<{ header: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last()
  await alert.waitFor({ timeout: 15_000 })
  const shown = {
    header: await alert.locator('.alert-title').innerText(),
    message: (await alert.locator('.alert-message').allInnerTexts()).join(''),
    buttons: await alert.locator('button').allInnerTexts(),
  }
  await alert.locator('button', { hasText: answer }).click()
  await alert.waitFor({ state: 'detached' })
  return shown
}

// Chromium as harness.ts starts it, but on a profile on disk and run by us, so that a kill is a real one.
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

interface Run {
  page: Page
  kill(): Promise<void>
}

const running = new Set<ChildProcess>()

/** Starts Chromium on `profile` in a process group of its own; kill() ends every one of its processes at once with SIGKILL. */
async function launchProfile(profile: string): Promise<Run> {
  const args = [
    ...CHROMIUM_ARGS,
    '--headless',
    // Chromium will not start as root with its sandbox; everyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--no-default-browser-check',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ]
  const proc = spawn(findChromium(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  running.add(proc)
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
  void exited.then(() => running.delete(proc))
  let output = ''
  const endpoint = await new Promise<string>((resolve, reject) => {
    // Read to the end, or a full pipe would stall the browser.
    proc.stderr.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000)
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output)
      if (found?.[1]) resolve(found[1])
    })
    void exited.then(() => reject(new Error(`Chromium ended before it listened:\n${output.slice(-2000)}`)))
  })
  const browser = await chromium.connectOverCDP(endpoint)
  const context = browser.contexts()[0]
  const page = context.pages()[0] ?? (await context.newPage())
  await page.setViewportSize(LANDSCAPE)
  return {
    page,
    async kill() {
      killGroup(proc)
      await exited
    },
  }
}

const killGroup = (proc: ChildProcess) => {
  if (proc.pid && proc.exitCode === null && proc.signalCode === null) process.kill(-proc.pid, 'SIGKILL')
}
const profiles: string[] = []

afterAll(async () => {
  for (const proc of running) killGroup(proc)
  // STORE_KEEP_PROFILES=1 keeps the profiles on disk, to open a failed run's files afterwards.
  if (!process.env.STORE_KEEP_PROFILES) await Promise.all(profiles.map((dir) => rm(dir, { recursive: true, force: true })))
})

/** A small seeded generator: the same seed gives the same kills. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// Reports, every tenth of a second, the finished sessions a select can see: those are committed, and
// a kill after that must not lose them. Also whether a recording has samples stored but is unfinished.
const WATCH_STORE = `(() => {
  if (window !== window.top) return
  const watch = async () => {
    while (!window.brimo) await new Promise((r) => setTimeout(r, 50))
    const b = await window.brimo.flowBench()
    await b.whenDatabaseOpen()
    for (;;) {
      try {
        const { rows } = await b.sqlite.select({ name: b.DB_NAME, sql: 'select i._id as id, i.status as status, (select count(*) from test_session_data d where d.session_id = i._id and d.delete_tag = 0) as n from test_session_info i where i.delete_tag = 0' })
        console.log('store-watch ' + JSON.stringify({ finished: rows.filter((r) => r.status === 1).map((r) => r.id), cutOff: rows.some((r) => r.status === 0 && r.n > 0) }))
      } catch {}
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  void watch()
})()`

/**
 * A tab with two saved shots on the list, and the means to fill the disk and free it again: a quota
 * below what the origin holds already fails every write that needs more room.
 */
async function withTwoShots() {
  const context = await newContext({ viewport: LANDSCAPE })
  await context.addInitScript(RECORD_TOASTS)
  const { page } = await openApp(LIST, { context, os: 'android' })
  await settled(page, '[data-test=flow-empty]')
  await writeShots(page, [5, 8])
  await page.reload()
  await settled(page, '[data-test=flow-row]')
  expect(await rows(page).count()).toBe(2)
  const origin = new URL(baseUrl()).origin
  const cdp = await context.newCDPSession(page)
  return {
    page,
    context,
    full: () => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 }),
    room: () => cdp.send('Storage.overrideQuotaForOrigin', { origin }),
  }
}

type KillMoment = 'launch' | 'recording' | 'stop' | 'writes'

const SEED = Number(process.env.STORE_KILL_SEED ?? 20270104)

describe('shot store', () => {
  it(`loses no saved shot when the browser is killed at any moment (seed ${SEED}; STORE_KILL_SEED repeats another)`, { timeout: 300_000 }, async () => {
    const random = seeded(SEED)
    const between = (lo: number, hi: number) => Math.round(lo + random() * (hi - lo))
    const moments: KillMoment[] = ['launch', 'recording', 'recording', 'stop', 'stop', 'writes', 'launch']
    for (let i = moments.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[moments[i], moments[j]] = [moments[j], moments[i]]
    }
    const profile = await mkdtemp(join(tmpdir(), 'brimo-profile-'))
    profiles.push(profile)
    // Ids of the sessions seen finished before a kill.
    const committed = new Set<number>()
    let cutOffStored = false

    /** Starts the browser on the profile and the app in it, watching what it commits. */
    async function start(): Promise<Run> {
      const run = await launchProfile(profile)
      cutOffStored = false
      await run.page.context().addInitScript(WATCH_STORE)
      await run.page.context().addInitScript(RECORD_TOASTS)
      run.page.on('console', (m) => {
        if (!m.text().startsWith('store-watch ')) return
        const seen = JSON.parse(m.text().slice('store-watch '.length)) as { finished: number[]; cutOff: boolean }
        for (const id of seen.finished) committed.add(id)
        cutOffStored = seen.cutOff
      })
      return run
    }

    /** The launch found every shot saved before, whole, and finished what the kill cut off. */
    async function expectKept(page: Page, why: string, cutOffToast: boolean): Promise<void> {
      await page.goto(appUrl(LIST))
      await settled(page, '[data-test=flow-list]')
      const all = await shots(page)
      const finished = wholeShots(all, why)
      expect(finished, why).toEqual(expect.arrayContaining([...committed]))
      expect(
        all.filter((s) => s.status === 0),
        `${why}: a recording left unfinished`,
      ).toEqual([])
      await expect.poll(() => rows(page).count(), { message: why, timeout: 10_000 }).toBe(Math.min(20, finished.length))
      if (cutOffToast) await expect.poll(() => cutOffSaid(page), { message: why, timeout: 10_000 }).toBe(1)
    }

    const first = await start()
    await expectKept(first.page, 'first launch', false)
    await writeShots(first.page, [5, 12, 30])
    await expect.poll(() => committed.size).toBe(3)
    await first.kill()

    // Whether the last kill cut off a recording whose samples were stored: the next launch says it kept it.
    let toastDue = false
    for (const [round, moment] of moments.entries()) {
      const why = `seed ${SEED}, round ${round + 1}`
      const run = await start()
      const { page } = run
      if (moment === 'launch') {
        void page.goto(appUrl(LIST)).catch(() => undefined)
        await page.waitForTimeout(between(0, 1500)).catch(() => undefined)
        await run.kill()
        // It may have said so in this launch already.
        toastDue = false
        continue
      }
      await expectKept(page, `${why}, after the kill before`, toastDue)
      toastDue = false
      if (moment === 'writes') {
        // Long shots, one after another until the kill, which then lands inside one of their transactions or between two.
        void writeShots(page, new Array<number>(60).fill(3000)).catch(() => undefined)
        await page.waitForTimeout(between(50, 1500))
      } else {
        const scale = await newRecord(page)
        await button(page, 'start').click()
        if (moment === 'recording') {
          await pour(page, scale, between(500, 8000))
          toastDue = cutOffStored
        } else {
          await pour(page, scale, between(1500, 5000))
          await button(page, 'stop').click()
          await page.waitForTimeout(between(0, 500))
        }
      }
      await run.kill()
    }

    const last = await start()
    await expectKept(last.page, `seed ${SEED}, after the last kill`, toastDue)
    await last.kill()
  })

  it(
    'saves in one tab at a time: a second tab asks, Not now leaves the first saving, Use here takes the store over and the first stops',
    { timeout: 120_000 },
    async () => {
      const context = await newContext({ viewport: LANDSCAPE })
      await context.addInitScript(RECORD_TOASTS)
      const { page: a } = await openApp(LIST, { context, os: 'android' })
      await settled(a, '[data-test=flow-empty]')
      const scaleA = await newRecord(a)
      await button(a, 'start').click()
      await expect.poll(() => storedSamples(a, 1), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)

      const b = await context.newPage()
      await b.goto(appUrl(LIST))
      expect(await dialog(b, 'Not now')).toEqual({ header: TEXT.otherTab, message: TEXT.takeOverHint, buttons: ['Not now', 'Use here'] })
      // A is still the one saving: its batches keep landing, and its shot stays a recording.
      const beforeB = await storedSamples(a, 1)
      await pour(a, scaleA, 4000)
      expect(await storedSamples(a, 1)).toBeGreaterThan(beforeB)
      expect((await shots(a)).map((s) => [s.id, s.status])).toEqual([[1, 0]])
      await stopAndList(a)
      expect(await rows(a).count()).toBe(1)
      expect(wholeShots(await shots(a), 'the shot A saved while B was open')).toEqual([1])

      // A second shot in A, under way when C takes the store over.
      const scaleA2 = await newRecord(a)
      await button(a, 'start').click()
      await expect.poll(() => storedSamples(a, 2), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
      const c = await context.newPage()
      await c.goto(appUrl(LIST))
      expect(await dialog(c, 'Use here')).toEqual({ header: TEXT.otherTab, message: TEXT.takeOverHint, buttons: ['Not now', 'Use here'] })
      expect(await dialog(a, 'OK')).toEqual({ header: TEXT.otherTab, message: TEXT.takenOver, buttons: ['OK'] })
      await settled(c, '[data-test=flow-row]')
      expect(await rows(c).count()).toBe(1)
      // C leaves A's recording as it is: A was not cut off.
      const atTakeOver = await shots(c)
      expect(atTakeOver.map((s) => [s.id, s.status])).toEqual([
        [1, 1],
        [2, 0],
      ])

      // A records on, but nothing it writes lands any more, and it says so.
      await pour(a, scaleA2, 4000)
      await expect.poll(() => timesShown(a, TEXT.saveFailed), { timeout: 10_000 }).toBe(1)
      const scaleC = await newRecord(c)
      await button(c, 'start').click()
      await pour(c, scaleC, 4000)
      await stopAndList(c)
      expect(await rows(c).count()).toBe(2)
      await button(a, 'stop').click()
      await button(a, 'export').waitFor()
      await a.waitForTimeout(2000)
      expect(await shots(c)).toEqual([...atTakeOver, expect.objectContaining({ id: 3, status: 1 })])
      expect(wholeShots(await shots(c), 'the shots C lists')).toEqual([1, 3])
      expect(await timesShown(a, TEXT.saveFailed)).toBe(1)
      // Only a launch that finds the store free finishes what a kill cut off.
      for (const tab of [b, c]) expect(await cutOffSaid(tab)).toBe(0)

      // C's next launch is not a take-over: A's shot, as far as it got, is kept then.
      await c.reload()
      await settled(c, '[data-test=flow-row]')
      await expect.poll(() => toastsSeen(c), { timeout: 10_000 }).toContain(TEXT.cutOffKept(atTakeOver[1]?.samples ?? -1))
      expect(wholeShots(await shots(c), 'after C was reloaded')).toEqual([1, 2, 3])
      await expect.poll(() => rows(c).count()).toBe(3)
      await context.close()
    },
  )

  it('says once when the disk fills mid-shot, keeps the whole shot, and saves it and the next once there is room', { timeout: 120_000 }, async () => {
    const { page, context, full, room } = await withTwoShots()
    const scale = await newRecord(page)
    await button(page, 'start').click()
    await expect.poll(() => storedSamples(page, 3), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
    await full()
    await pour(page, scale, 1500)
    await expect.poll(() => timesShown(page, TEXT.saveFailed), { timeout: 10_000 }).toBe(1)
    const stored = await storedSamples(page, 3)
    await pour(page, scale, 4000)
    await button(page, 'stop').click()
    await button(page, 'export').waitFor()
    await page.waitForTimeout(2000)
    expect(await timesShown(page, TEXT.saveFailed)).toBe(1)
    expect(await storedSamples(page, 3)).toBe(stored)
    // The earlier shots are untouched by the failed writes.
    expect(wholeShots(await shots(page), 'while the disk is full')).toEqual([1, 2])

    // Room again: Back saves the shot from what the screen kept, and the next one saves as ever.
    await room()
    await button(page, 'back').click()
    expect(await dialog(page, 'Confirm')).toMatchObject({ header: 'Currently recording, confirm to end recording and save data?' })
    await settled(page, '[data-test=flow-row]')
    const again = await newRecord(page)
    await button(page, 'start').click()
    await pour(page, again, 4000)
    await stopAndList(page)
    await page.goto(appUrl(LIST))
    await settled(page, '[data-test=flow-row]')
    await expect.poll(() => rows(page).count()).toBe(4)
    const after = await shots(page)
    expect(wholeShots(after, 'after the disk had room again')).toEqual([1, 2, 3, 4])
    expect(after[2]?.samples).toBeGreaterThan(stored)
    await context.close()
  })

  it('lists the shots at a launch on a full disk', async () => {
    const { page, context, full, room } = await withTwoShots()
    await full()
    await page.goto(appUrl(LIST))
    await settled(page, '[data-test=flow-list]')
    await expect.poll(() => rows(page).count(), { message: 'the shots listed at a launch on a full disk', timeout: 10_000 }).toBe(2)
    await room()
    await page.goto(appUrl(LIST))
    await settled(page, '[data-test=flow-row]')
    expect(wholeShots(await shots(page), 'once there is room')).toEqual([1, 2])
    await context.close()
  })
})
