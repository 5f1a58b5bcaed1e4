/** The About page, and the weather lookups with their cache as a screen runs them in the built app. */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newContext, openApp, settled } from './harness'

// Registered at file level, so it runs once after the last test and not between tests. The
// contexts are closed by the tests themselves, on their last line.
afterAll(closeBrowser)

/**
 * The spelling `temprature` is the key in the stored JSON and in the looked-up record, so renaming
 * it here would break the comparisons below. A field holds a number after an answer and '' when
 * there is no value.
 */
interface Pair {
  temprature: string | number
  humidity: string | number
}
/**
 * `record` is what ends up in the cache, with the service's answer kept as JSON text in `raw`;
 * `shown` is the one pair a screen displays, with its label. `raw` is optional because a first
 * start without network has no answer to keep.
 */
interface Looked {
  record: { device: Pair; indoor: Pair; outdoor: Pair; raw?: string }
  shown: { type: string } & Pair
}
/**
 * Globals found on the page's window. The casts check nothing at run time, so the tests wait for
 * the names to appear in `window` before they call them.
 */
type Hooks = {
  brimo: { pickLanguage(l: string): void; weather(how: 'position' | 'ip'): Promise<Looked> }
  scaleSim: { setAdapter(o: { permissionsGranted?: boolean }): void }
}

/**
 * `how` is handed over as an argument because the callback is serialised and run in the page,
 * where variables of this module do not exist. The page's promise is awaited before the result
 * comes back.
 */
const lookup = (page: Page, how: 'position' | 'ip') => page.evaluate((h) => (window as unknown as Hooks).brimo.weather(h), how)
/**
 * A missing key gives the text 'null', so the result is null and JSON.parse does not throw.
 */
const cached = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.temprature_data_cache') ?? 'null') as Looked['record'] | null)
/**
 * Without `raw` this yields undefined, so the caller's match fails with a readable difference and
 * not with a parse error.
 */
const rawLocation = (r: Looked['record']) => (JSON.parse(r.raw ?? '{}') as { location?: Record<string, unknown> }).location

/** The weather requests the app sends, as `q` values. */
function weatherQueries(context: BrowserContext): string[] {
  // The caller gets this same array while the listener goes on filling it. Tests must empty it
  // with `length = 0`; assigning a new array would cut them off from later requests.
  const asked: string[] = []
  context.on('request', (r) => {
    const url = new URL(r.url())
    // A request without `q` is still counted, as ''.
    if (url.pathname.endsWith('/weather/v1/current.json')) asked.push(url.searchParams.get('q') ?? '')
  })
  return asked
}

async function openAbout(context: BrowserContext): Promise<Page> {
  const { page } = await openApp('/pages/about', { os: 'android', context })
  await settled(page, '[data-test=about]')
  // `complete` also turns true for an image that failed to load, so this wait proves nothing about
  // the picture; the `naturalWidth` check in the test does.
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.about-logo')?.complete === true)
  return page
}

describe('About page', () => {
  it('shows the logo, the name and the version line, and keeps its title in another language', async () => {
    const context = await newContext()
    const page = await openAbout(context)
    expect(await page.locator('[data-test=about-name]').innerText()).toBe('Brimo Scale')
    expect(await page.locator('[data-test=about-version]').innerText()).toBe('V1.9.1 (238)')
    expect(await page.locator('ion-title').innerText()).toBe('About')
    expect(await page.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/about-en.png' })

    await page.waitForFunction(() => 'brimo' in window)
    await page.evaluate(() => (window as unknown as Hooks).brimo.pickLanguage('ja'))
    // The context stays open, and its localStorage with it, so the second page starts with the
    // language picked on the first.
    await page.close()
    const again = await openAbout(context)
    expect(await again.locator('[data-test=about-version]').innerText()).toBe('V1.9.1 (238)')
    expect(await again.locator('ion-title').innerText()).toBe('About')
    await again.screenshot({ path: 'test-results/about-ja.png' })
    await context.close()
  })

  it('opens the open-source licences the build wrote: the packages, the native libraries and their texts', async () => {
    const context = await newContext()
    const page = await openAbout(context)
    const toggle = page.getByRole('button', { name: 'Open-source licences' })
    expect(await toggle.getAttribute('aria-expanded')).toBe('false')
    await toggle.click()
    expect(await toggle.getAttribute('aria-expanded')).toBe('true')
    const packages = page.locator('[data-test=licences-packages] > li')
    await packages.first().waitFor()
    // The anchor and the digit after the space tie the match to one package line. More than one
    // match would make `innerText` below throw, as a locator has to resolve to a single element.
    const core = packages.filter({ hasText: /^@capacitor\/core \d/ })
    expect(await core.innerText()).toMatch(/MIT[\s\S]*Source: https:\/\/github\.com\/ionic-team\/capacitor/)
    await core.getByText('Licence text').click()
    await expect.poll(() => core.locator('pre').isVisible()).toBe(true)
    const native = await page.locator('[data-test=licences-native]').innerText()
    expect(native).toMatch(/net\.zetetic:sqlcipher-android [\d.]+ \(Android\)\s+BSD/)
    expect(native).toMatch(/SQLCipher\.swift .* \(iOS\)/)
    expect(native).toContain('com.google.android.gms:play-services-ads 25.4.0 (Android)')
    await page.getByRole('heading', { name: "In the phone's own code" }).scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/about-licences.png' })
    await context.close()
  })
})

describe('weather and location', () => {
  it('asks at the phone position, falls back to the network address when the position is refused, and keeps the last answer', async () => {
    const context = await newContext()
    // Listening starts before the app opens, so requests made during its start are caught too;
    // they are emptied out before the first lookup is measured.
    const asked = weatherQueries(context)
    const { page } = await openApp('/pages/about', { os: 'android', context })
    await page.waitForFunction(() => 'brimo' in window && 'scaleSim' in window)

    asked.length = 0
    const atPosition = await lookup(page, 'position')
    expect(asked).toEqual(['52.52,13.405'])
    expect(atPosition.shown).toEqual({ type: 'outdoor', temprature: 17.2, humidity: 63 })
    expect(rawLocation(atPosition.record)).toMatchObject({ name: 'Berlin', lat: 52.52, lon: 13.405 })

    // From here the position is refused. The next lookup still asks for 'position', and the single
    // 'auto:ip' entry shows that no request with coordinates went out first.
    await page.evaluate(() => (window as unknown as Hooks).scaleSim.setAdapter({ permissionsGranted: false }))
    asked.length = 0
    const byAddress = await lookup(page, 'position')
    expect(asked).toEqual(['auto:ip'])
    expect(byAddress.shown).toEqual({ type: 'outdoor', temprature: 21.4, humidity: 48 })
    expect(rawLocation(byAddress.record)).toMatchObject({ name: 'Munich', region: 'Bavaria', lat: 48.14, lon: 11.58 })
    // Polled because the lookup may resolve before its record has reached the storage.
    await expect.poll(() => cached(page)).toEqual(byAddress.record)

    // A screen opened later without network shows the cached weather, named in the display language.
    await page.route('**/weather/**', (route) => route.abort())
    await page.evaluate(() => (window as unknown as Hooks).brimo.pickLanguage('ja'))
    // The values 21.4 and 48 are those of the last answer, while the label follows the new
    // language: it is translated when shown and not taken from the cache.
    const offline = await lookup(page, 'ip')
    expect(offline.shown).toEqual({ type: '屋外', temprature: 21.4, humidity: 48 })
    await context.close()
  })

  it('has no values on a first start without network', async () => {
    const context = await newContext()
    // Blocked on the context before any page exists, so the app's own requests at start fail as
    // well and nothing can fill the cache.
    await context.route('**/weather/**', (route) => route.abort())
    const { page } = await openApp('/pages/about', { os: 'android', context })
    await page.waitForFunction(() => 'brimo' in window)
    const looked = await lookup(page, 'position')
    expect(looked.shown).toEqual({ type: '', temprature: '', humidity: '' })
    // The record is written even without an answer: three empty pairs and no `raw` key.
    expect(await cached(page)).toEqual({
      device: { temprature: '', humidity: '' },
      indoor: { temprature: '', humidity: '' },
      outdoor: { temprature: '', humidity: '' },
    })
    await context.close()
  })
})
