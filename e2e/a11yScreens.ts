/** The screens and popups of the accessibility checks, each reached as a person reaches it. */
import type { Page } from 'playwright-core'
import { connectedScale, newContext, openApp, settled, shortReport, type SimWindow } from './harness'
import { servicesUrl } from './contentHelpers'

/**
 * openScreen falls back to this size for a screen without a viewport of its own, so an entry that
 * needs the wide layout has to ask for LANDSCAPE, or turn the window itself in its steps as
 * liveChart does.
 */
export const PORTRAIT = { width: 390, height: 844 }
export const LANDSCAPE = { width: 844, height: 390 }

type Sim = SimWindow & { brimo: { showSponsored(): void; flowBench(): Promise<unknown> } }

/** Opens a screen's address in a fresh window, with its stored entries in place. */
export async function openScreen(s: Screen, o: { locale?: string; colorScheme?: 'light' | 'dark'; simPanel?: boolean } = {}): Promise<Page> {
  // A context per call keeps storage and stored shots of one screen away from the next. The caller
  // owns it and closes it through page.context().close().
  const context = await newContext({ locale: o.locale, viewport: s.viewport ?? PORTRAIT, colorScheme: o.colorScheme })
  if (s.storage) {
    // An init script runs before the page's own scripts, so the entries are there when the app
    // first reads them. It runs again on a reload and then puts the given values back. Values are
    // stored as JSON text: false becomes the string 'false'.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    }, s.storage)
  }
  // A path may carry a query already: '/pages/index/index?type=baking' gets '&simPanel=0', while
  // '/pages/about' gets '?simPanel=0'.
  const sep = s.path.includes('?') ? '&' : '?'
  const { page } = await openApp(`${s.path}${sep}simPanel=${o.simPanel === true ? 1 : 0}`, { os: s.os ?? 'android', context })
  await settled(page)
  // Several elements may match, such as the cards of the shop, and Playwright refuses to wait on a
  // locator with more than one match, hence first().
  await page.locator(s.ready).first().waitFor()
  // These steps start once the ready element shows, and they have to wait for the state they lead
  // to: after them comes just the fixed pause below.
  await s.then?.(page)
  // Popups and pages fade in: let their animation end before anything is measured.
  await page.waitForTimeout(400)
  return page
}

/**
 * One entry of the list. The order of use is storage, path, ready, then; a step in `then` can
 * therefore count on the ready element having been there.
 */
export interface Screen {
  name: string
  /** Address to open (the simulator is switched on by the harness). */
  path: string
  viewport?: { width: number; height: number }
  os?: 'ios' | 'android'
  /** Key-value storage entries present before the app starts. */
  storage?: Record<string, unknown>
  /** What must be showing before the check. */
  ready: string
  /** Steps after the page is up, to reach a popup or a state of the screen. */
  then?: (page: Page) => Promise<void>
}

/**
 * Options are spread after the name, so a name inside `o` would win over the argument. The last
 * argument gives the connection 15 seconds.
 */
const connectable = (page: Page, name: string, o: object = {}) => connectedScale(page, { name, ...o }, 15_000)

/**
 * The function runs inside the page and cannot see variables of the test, so the id and the weight
 * travel as one tuple argument.
 */
const grams = (page: Page, id: string, g: number) => page.evaluate(([i, v]) => (window as unknown as Sim).scaleSim.setGrams(i, v), [id, g] as const)

/**
 * Fills the tare history with two rows. The capacity left is used as the sign that a weight has
 * arrived: of 500 g, 120 g leaves 380 g and 220 g leaves 280 g. A tare pressed before that text
 * shows could record the weight before it. The rows come out as 120 g and a further 100 g.
 */
async function bakingWithHistory(page: Page): Promise<void> {
  const scale = await connectable(page, 'panterrix', { decimals: 2 })
  const left = page.locator('[data-test=bd-capacity-value]')
  await grams(page, scale, 120)
  await left.getByText('380 g').waitFor()
  await page.locator('[data-test=bd-tare]').click()
  await grams(page, scale, 220)
  await left.getByText('280 g').waitFor()
  await page.locator('[data-test=bd-tare]').click()
  await page.locator('[data-test=history-row]').nth(1).waitFor()
}

/** Two eggs weighed and graded on a connected scale. */
async function eggsGraded(page: Page): Promise<void> {
  const scale = await connectable(page, 'panterrix', { layout: 'short' })
  // The reports go out one after the other, each awaited, so the two masses stay separate entries.
  // The wait below is for index 1, the second row.
  for (const g of [64, 70]) await shortReport(page, scale, g)
  await page.locator('[data-test=egg-row]').nth(1).waitFor()
}

/**
 * `entry` counts the sponsored options from zero. The overlay is up when its media element shows.
 */
async function sponsoredOverlay(page: Page, entry: number): Promise<void> {
  // The hook is put on the window by the app itself, so calling it straight after the page loads
  // could come too early.
  await page.waitForFunction(() => 'brimo' in window)
  await page.evaluate(() => (window as unknown as Sim).brimo.showSponsored())
  await page.locator('[data-test=sponsored-option]').nth(entry).click()
  await page.locator('[data-test=my-video]').waitFor()
  // Without this wait the list could still be closing over the overlay, and its elements would end
  // up in the findings for the overlay.
  await page.locator('[data-test=sponsored-popup]').waitFor({ state: 'detached' })
}

/**
 * Stores one finished shot through the app's own session store, without playing it on the screen.
 * The open list is not told, which is why listWithShot reloads afterwards.
 */
async function storedShot(page: Page): Promise<void> {
  // The script is a string, so the type checker does not see it: a renamed store method shows up
  // when it runs. evaluate waits for the promise of the async function. The four masses become
  // points one second apart, 0 g at 14:05:00 up to 15 g at 14:05:03.
  await page.evaluate(`(async () => {
    const b = await window.brimo.flowBench()
    const store = b.createSessionStore(b.sqlite)
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    await store.finishSession(id, [0, 4, 9, 15].map((mass, dur) => ({ dur, date: '2024-03-02', time: '14:05:0' + dur, mass, unit: 'g' })), 4)
    await store.saveShotNotes(id, { dose: 18, yield: 36, grind: 'Fine 8', beans: 'Kenya', rating: 4, notes: '' })
  })()`)
}

/** A shot under way on the live screen, paused or running. */
async function recording(page: Page, paused: boolean): Promise<void> {
  // The chart is opened before the scale exists; the scale added next must be picked up by the
  // open screen before a start is possible.
  await liveChart(page)
  await page.waitForFunction(() => 'scaleSim' in window)
  await page.evaluate(() => {
    const s = (window as unknown as Sim).scaleSim
    // addBroadcastScale returns the id that setGrams needs, so the scale reports 18 g from the
    // start.
    s.setGrams(s.addBroadcastScale({ name: 'KV02', intervalMs: 100 }), 18)
  })
  // The selector matches the button once it is enabled, so the click waits up to 15 seconds for
  // that. The pause button then proves that the recording runs.
  await page.locator('[data-test=flow-start]:enabled').click({ timeout: 15_000 })
  await page.locator('[data-test=flow-pause]').waitFor()
  // The continue button takes over as proof that the pause was accepted; returning right after the
  // click could catch the running state.
  if (paused) {
    await page.locator('[data-test=flow-pause]').click()
    await page.locator('[data-test=flow-continue]').waitFor()
  }
}

/** Screens of one family share their address, window and what shows they are up. */
const family =
  (base: Omit<Screen, 'name'>) =>
  (name: string, then?: Screen['then'], more: Partial<Screen> = {}): Screen => ({ ...base, name, ...(then ? { then } : {}), ...more })

/**
 * In each family the third argument is spread last and so overrides the shared fields. The
 * two-unit big display uses this to wait for the dual button in place of the display.
 */
const menu = family({ path: '/pages/wechat/menu', ready: '[data-test=menu-grid]' })
const bigDisplay = family({ path: '/pages/index/index', viewport: LANDSCAPE, ready: '[data-test=big-display]' })
/**
 * The same page as the big display, told apart by its query. Its ready element is the history
 * panel, so the steps of a baking entry start with the panel open.
 */
const baking = family({ path: '/pages/index/index?type=baking', viewport: LANDSCAPE, ready: '[data-test=tare-history]' })
const egg = family({ path: '/pages/index/egg', ready: '[data-test=egg-reading]' })
const multiLog = family({ path: '/pages/MultiLog/index', ready: '[data-test=ml-start]' })
/**
 * Ready means the empty list, so nothing may be stored before the page opens. Entries that need
 * shots store them in their steps, after this state was seen.
 */
const flowList = family({ path: '/pages_flow/pages/flow/record', ready: '[data-test=flow-empty]' })

/** Clicks `control` and waits for `shown`. */
const open = (control: string, shown: string) => async (page: Page) => {
  // `open` returns a function of the page, so an entry can pass it as its steps as it stands, or a
  // longer step can call it at once with (page).
  await page.locator(control).first().click()
  await page.locator(shown).first().waitFor()
}

/** MultiLog's scale list with one broadcasting scale in it. */
async function multiLogScaleList(page: Page): Promise<void> {
  // The scale has to be added through the simulator, which must be on the window first. Its row
  // gets 10 seconds because it appears after a broadcast was heard.
  await page.waitForFunction(() => 'scaleSim' in window)
  await page.evaluate(() => {
    const s = (window as unknown as Sim).scaleSim
    s.setGrams(s.addBroadcastScale({ name: 'KV02', mac: 'A1B2C3D4E5F6' }), 12.5)
  })
  await page.locator('[data-test=ml-manage]').click()
  await page.locator('[data-test=scale-list] [data-test=scale-row]').first().waitFor({ timeout: 10_000 })
}

/** The live chart of a new shot, on its side. */
async function liveChart(page: Page): Promise<void> {
  await page.setViewportSize(LANDSCAPE)
  await page.locator('[data-test=flow-new]').click()
  await settled(page, '[data-test=flow-header]')
}

/** The flow list after `shots` shots were stored. */
async function listWithShot(page: Page, shots = 1): Promise<void> {
  // The shots are written one at a time, then the reload makes the list read the store. With
  // `shots` at 0 no row would come and the wait below would run out.
  for (let i = 0; i < shots; i++) await storedShot(page)
  await page.reload()
  await settled(page, '[data-test=flow-row]')
}

/** The replay of the newest stored shot, drawn to its end, with `shots` stored in all. */
async function replayOfShot(page: Page, shots = 1): Promise<void> {
  // The row is picked in the upright list and the window is turned before the click, so the replay
  // is drawn in the wide layout from its start. As a plain `then` this gets the page alone and
  // stores one shot.
  await listWithShot(page, shots)
  await page.setViewportSize(LANDSCAPE)
  await page.locator('[data-test=flow-row]').first().click()
  await page.locator('[data-phase=complete]').waitFor({ timeout: 10_000 })
}

/**
 * The product address has a query of its own. Encoded, it stays one `url` value and its '?' cannot
 * mix with the outer query.
 */
const product = () => encodeURIComponent(`${servicesUrl()}/pages/product.html?id=101`)

/**
 * Builds a new list per call. The names are more than labels: accessibility.e2e.ts looks entries
 * up by them, and axeSuite.ts makes the screenshot name from them by turning runs of other
 * characters into '-'. Two names that differ in punctuation alone would overwrite each other's
 * picture.
 */
export const screens = (): Screen[] => [
  { name: 'privacy notice', path: '/', os: 'ios', ready: '[data-test=privacy-ack]' },
  menu('menu'),
  menu('ad popup', open('[data-test=menu-tile]', '[data-test=ad-popup] .ad-title')),
  { name: 'about', path: '/pages/about', ready: '[data-test=about]' },
  bigDisplay('big display'),
  bigDisplay('big display, two units', open('[data-test=bd-dual]', '[data-test=bd-panel-1]'), { ready: '[data-test=bd-dual]' }),
  bigDisplay('big display, light', open('[data-test=bd-dark]', '[data-test=big-display][data-scheme=light]')),
  bigDisplay('unit picker', open('[data-test=bd-panel-0] [data-test=readout-unit]', '[data-test=unit-option]')),
  bigDisplay('drawer', open('[data-test=bd-menu]', '[data-test=drawer-version]')),
  bigDisplay('language picker', async (page) => {
    await open('[data-test=bd-menu]', '[data-test=drawer-languages]')(page)
    await open('[data-test=drawer-languages]', '[data-test=language-option]')(page)
  }),
  bigDisplay('sponsored list', async (page) => {
    // Goes as far as sponsoredOverlay does before its pick, and leaves the list open.
    await page.waitForFunction(() => 'brimo' in window)
    await page.evaluate(() => (window as unknown as Sim).brimo.showSponsored())
    await page.locator('[data-test=sponsored-option]').first().waitFor()
  }),
  bigDisplay('overlay, picture without a link', (page) => sponsoredOverlay(page, 0), {
    storage: { advs_cache_key: [{ id: 9, ad_title: 'KS-500', ad_title_sub: 'Precise', media_url: '/static/ads/kitchen-scale.png', link_url: '' }] },
  }),
  bigDisplay('overlay, video', (page) => sponsoredOverlay(page, 0)),
  baking('baking scale with its history', bakingWithHistory),
  baking('baking scale, history closed', async (page) => {
    // The panel is open when this step starts, so one press closes it; detached shows that it has
    // left the page, not merely been hidden.
    await page.locator('[data-test=bd-history-toggle]').click()
    await page.locator('[data-test=tare-history]').waitFor({ state: 'detached' })
  }),
  egg('egg screen with its summary', async (page) => {
    await eggsGraded(page)
    await page.locator('[data-test=egg-analysis]').click()
    await page.locator('[data-test=egg-summary]').waitFor()
    // Comes on top of the 400 ms in openScreen, so the summary has 750 ms to come to rest.
    await page.waitForTimeout(350)
  }),
  egg('egg screen'),
  egg('egg screen with its log', eggsGraded),
  egg('egg grade settings', open('[data-test=egg-setting]', '[data-test=grade-settings]')),
  egg('egg unit list', open('[data-test=egg-unit]', '[data-test=unit-list]')),
  multiLog('MultiLog'),
  multiLog('MultiLog scale list', multiLogScaleList),
  multiLog('MultiLog cards and interval', async (page) => {
    await multiLogScaleList(page)
    await page.locator('[data-test=scale-list] [data-test=scale-row]').first().click()
    await page.locator('[data-test=scale-confirm]').click()
    await page.locator('[data-test=scale-card]').first().waitFor()
    await open('[data-test=ml-frequency]', '[data-test=freq-options]')(page)
  }),
  flowList('flow list'),
  flowList('flow list with a shot', (page) => listWithShot(page)),
  flowList('live chart', async (page) => {
    await liveChart(page)
    await page.locator('[data-test=flow-start]').waitFor()
  }),
  flowList('live chart, recording', (page) => recording(page, false)),
  flowList('live chart, paused', (page) => recording(page, true)),
  flowList('live chart settings', async (page) => {
    await liveChart(page)
    await open('[data-test=flow-setting]', '[data-test=flow-settings]')(page)
  }),
  flowList('replay', replayOfShot),
  flowList('shot notes', async (page) => {
    await replayOfShot(page)
    await open('[data-test=flow-notes]', '[data-test=notes-dose]')(page)
  }),
  flowList('compare picker', async (page) => {
    // Two stored shots are needed here: one is being replayed and the other gives the picker
    // something to compare with.
    await replayOfShot(page, 2)
    await open('[data-test=compare]', '[data-test=compare-row]')(page)
  }),
  flowList('replay compared', async (page) => {
    await replayOfShot(page, 2)
    await open('[data-test=compare]', '[data-test=compare-row]')(page)
    await open('[data-test=compare-row]', '[data-test=comparison]')(page)
  }),
  { name: 'flow readout', path: '/pages_flow/pages/flow/index', ready: '[data-test=readout-value]' },
  {
    name: 'flow readout with its log',
    path: '/pages_flow/pages/flow/index',
    ready: '[data-test=readout-value]',
    then: async (page) => {
      // The table test expects exactly these two rows, so a change of the count has to be made
      // there too.
      for (let i = 0; i < 2; i++) await page.locator('[data-test=readout-record]').click()
      await page.locator('[data-test=readout-row]').nth(1).waitFor()
    },
  },
  { name: 'flow settings', path: '/pages_flow/pages/flow/setting', ready: '[data-test=flow-setting-form]' },
  { name: 'support page', path: '/pages/chart/chart', ready: '[data-test=support-title]' },
  { name: 'web page', path: `/pages/index/web?url=${product()}`, ready: '[data-test=outside-frame]' },
  { name: 'videos', path: '/pages/index/videos', ready: '[data-test=video-row], [data-test=videos-empty]' },
  { name: 'video page', path: '/pages/splashVideo?url=%2Fstatic%2Fads%2Fbody-scale.mp4', ready: '[data-test=video-close]' },
  { name: 'shop', path: '/pages/shop/shop', ready: '[data-test=product-card]' },
  { name: 'product page', path: `/pages/shop/goodsDetail?url=${product()}`, ready: '[data-test=outside-frame]' },
  { name: 'category shop', path: '/pages/wechat/shop', ready: '[data-test=product-card]' },
]
