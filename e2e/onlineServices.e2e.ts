/** The anonymous identity, the sponsored list and the menu without the services, in the built app. */
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newContext, openApp, settled } from './harness'

// Runs once, after the last test here. The tests close only their own contexts.
afterAll(closeBrowser)

/**
 * Asked for at each use instead of being kept in a constant. The same string is part of the app's
 * storage keys, so a different spelling of the address would make the identity lookups below come
 * back null.
 */
const services = () => inject('servicesUrl')
const CHECK = '/org/app/client/anonymous/check'
const CREATE = '/org/app/client/anonymous/create'

/**
 * One request as the demo services recorded it. Tests pick out their own requests by
 * `fields.client_id` or `headers.userid`, because the log also holds requests of other clients.
 */
interface Seen {
  path: string
  headers: Record<string, string>
  fields: Record<string, unknown>
}

/**
 * Reads the log afresh on each call, so it can be polled. Nothing here empties the log, so a bare
 * count means little: callers filter by client or user, or compare with a count taken earlier.
 */
async function seen(path: string): Promise<Seen[]> {
  const res = await fetch(`${services()}/__demo/requests?path=${encodeURIComponent(path)}`)
  return ((await res.json()) as { data: Seen[] }).data
}

/** Makes the next answer of `path` for this client id a fault (other tests' clients are not touched). */
async function fault(path: string, clientId: string, f: object): Promise<void> {
  // With `times: 1` the fault is used up by one matching request. The -100 test depends on this:
  // its first check fails, and the check after the restart is answered normally.
  await fetch(`${services()}/__demo/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, fault: f, times: 1, when: { field: { client_id: clientId } } }),
  })
}

/** What the app keeps: ordinary storage values are JSON, secure ones plain text. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives null, while a stored empty string is kept as `""` and comes back as ''.
    // The -100 test needs that difference, since it expects a value that was emptied and not
    // removed.
    const raw = localStorage.getItem(`CapacitorStorage.${k}`)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
/**
 * Secure values sit under another prefix, `capacitor-storage_` instead of `CapacitorStorage.`, and
 * are returned without JSON parsing. Reading one through `stored` would look in the wrong place.
 */
const secret = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`capacitor-storage_${k}`), key)

/**
 * The service address is part of the key, so a client id belongs to the address it was obtained
 * from.
 */
const idKey = () => `url_${services()}_client_id`
const secretKey = () => `url_${services()}_client_secret`

/**
 * Collects both copies of the client id, the one kept per address and the one in the cache, so
 * tests can compare them. The values are read one after another and not as a snapshot, so wait for
 * the expected change before relying on several of them together.
 */
async function identity(page: Page) {
  return {
    urlId: (await stored(page, idKey())) as string | null,
    urlSecret: await secret(page, secretKey()),
    clientId: (await stored(page, 'serial_detect_cache_client_id')) as string | null,
    userId: (await stored(page, 'serial_detect_cache_userId')) as string | null,
    session: await secret(page, 'serial_detect_cache_session'),
  }
}

/**
 * Opens the app and hands back the identity it obtained, for tests that then start the app again
 * in the same context. The caller must close that context.
 */
async function firstStart(): Promise<{ page: Page; context: BrowserContext; id: string; session: string }> {
  const { page, context } = await openApp('/', { os: 'android' })
  // A session in storage is the sign that the identity has been obtained. Reading the client id
  // before this point could give null, which would become '' in the result.
  await expect.poll(async () => (await identity(page)).session, { timeout: 15000 }).toBeTruthy()
  const now = await identity(page)
  return { page, context, id: now.urlId ?? '', session: now.session ?? '' }
}

describe('the anonymous identity', () => {
  it('is made at the first start and checked at the next, with its secrets out of the plain storage', async () => {
    const { page, context, id, session } = await firstStart()
    const now = await identity(page)
    expect(id).toMatch(/^\w{16}$/)
    expect(now.clientId).toBe(id)
    expect(now.urlSecret).toMatch(/^\w{32}$/)
    // The secret's own key is looked up under the ordinary prefix here, so null shows that no
    // plain copy was left beside the secure one.
    expect(await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), secretKey())).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.serial_detect_cache_session'))).toBeNull()
    // A first start creates a client and has nothing to check yet. This also fixes the starting
    // count at zero for the poll after the reload.
    expect((await seen(CHECK)).some((r) => r.fields.client_id === id)).toBe(false)

    await page.reload()
    await expect.poll(async () => (await seen(CHECK)).filter((r) => r.fields.client_id === id).length, { timeout: 15000 }).toBe(1)
    const check = (await seen(CHECK)).find((r) => r.fields.client_id === id)
    // The check goes out with the identity that the first start got.
    expect(check?.headers).toMatchObject({ session, user_id: now.userId })
    // The check renews the session but not the client: the session has to differ from the first
    // one while the id stays the same.
    await expect.poll(async () => (await identity(page)).session, { timeout: 15000 }).not.toBe(session)
    expect((await identity(page)).urlId).toBe(id)
    await context.close()
  })

  it('is replaced by a new client in the same run when the service no longer knows it (-98)', async () => {
    const { page, context, id } = await firstStart()
    // The fault must be in place before the reload, because the check goes out while the app
    // starts.
    await fault(CHECK, id, { code: -98 })
    // Creations are counted over all clients, since the new client's id is not known in advance.
    // Other tests may add to the number, hence "greater than" below and not an exact count.
    const created = (await seen(CREATE)).length
    await page.reload()
    await expect.poll(async () => (await identity(page)).urlId, { timeout: 15000 }).not.toBe(id)
    const now = await identity(page)
    expect(now.urlId).toMatch(/^\w{16}$/)
    expect(now.clientId).toBe(now.urlId)
    expect((await seen(CREATE)).length).toBeGreaterThan(created)
    await context.close()
  })

  it('is cleared and the app restarted when the session is no longer valid (-100), keeping the client for the next check', async () => {
    const { page, context, id, session } = await firstStart()
    // Counting begins after the first start has loaded, so the reload is load 1 and the app's own
    // restart is load 2.
    let loads = 0
    page.on('load', () => loads++)
    await fault(CHECK, id, { code: -100 })
    await page.reload()
    // The reload, then the restart one second after the answer.
    await expect.poll(() => loads, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    // Storage is read only once the restarted menu is up. An evaluate that runs into a navigation
    // would be rejected.
    await page.locator('[data-test=menu-tile]').first().waitFor()
    // Only the cached copy of the id is emptied. The copy kept per address survives, and the next
    // check is made with it.
    expect(await stored(page, 'serial_detect_cache_client_id')).toBe('')
    expect((await identity(page)).urlId).toBe(id)
    // After the restart the kept client is checked again and gets a fresh session.
    await expect.poll(async () => (await seen(CHECK)).filter((r) => r.fields.client_id === id).length, { timeout: 15000 }).toBe(2)
    // The first start made no check, so the two counted above are the faulted one and the one
    // after the restart. Only the second can bring the new session awaited here.
    await expect.poll(async () => (await identity(page)).session, { timeout: 15000 }).not.toBe(session)
    expect(await identity(page)).toMatchObject({ urlId: id })
    await context.close()
  })
})

describe('the sponsored list', () => {
  it('shows the entries of the demo services on the menu, with media that load', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    const titles = page.locator('[data-test=sponsored-entry] .sp-title')
    // The comparison covers the order of the entries as well as their titles.
    await expect.poll(() => titles.allInnerTexts(), { timeout: 15000 }).toEqual(['Espresso scale', 'Panterrix KS-500', 'MultiLog'])
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement | HTMLVideoElement>('[data-test=sponsored-entry] .sp-media')].map((m) =>
              m instanceof HTMLImageElement ? m.naturalWidth > 0 : m.readyState >= 1,
            ),
          ),
        { timeout: 15000 },
      )
      .toEqual([true, true, true])
    // The list is also written to storage. The next test relies on this copy when the refresh
    // fails.
    const kept = (await stored(page, 'advs_cache_key')) as { id: number; media_url: string }[]
    expect(kept.map((e) => e.id)).toEqual([501, 502, 503])
    // The bare path of the first entry was fetched from the app service's address.
    expect(kept[0]?.media_url).toBe(`${services()}/media/clip-a.mp4`)
    await page.screenshot({ path: 'test-results/menu-sponsored.png', fullPage: true })
    await context.close()
  })

  it('stays on the menu as it was when the next refresh fails', async () => {
    const first = await openApp('/', { os: 'android' })
    const titles = (p: Page) => p.locator('[data-test=sponsored-entry] .sp-title').allInnerTexts()
    await expect.poll(() => titles(first.page), { timeout: 15000 }).toEqual(['Espresso scale', 'Panterrix KS-500', 'MultiLog'])
    // The user id singles out this client's list request, both for the fault and for the count, so
    // it must not be empty.
    const userId = ((await stored(first.page, 'serial_detect_cache_userId')) as string | null) ?? ''
    expect(userId).not.toBe('')
    // Only the page is closed. The context keeps its storage, so the second start finds the same
    // user and the kept list.
    await first.page.close()

    // The next start's list request (signed with this user id) answers 500.
    await fetch(`${services()}/__demo/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/advertising/list', fault: { status: 500 }, times: 1, when: { header: { userid: userId } } }),
    })
    // Taken after the first start and before the second, so `asked + 1` stands for the request
    // that meets the fault.
    const asked = (await seen('/api/advertising/list')).filter((r) => r.headers.userid === userId).length
    const { page } = await openApp('/', { os: 'android', context: first.context })
    await expect.poll(async () => (await seen('/api/advertising/list')).filter((r) => r.headers.userid === userId).length, { timeout: 15000 }).toBe(asked + 1)
    await expect.poll(() => titles(page), { timeout: 15000 }).toEqual(['Espresso scale', 'Panterrix KS-500', 'MultiLog'])
    expect(((await stored(page, 'advs_cache_key')) as { id: number }[]).map((e) => e.id)).toEqual([501, 502, 503])
    await page.screenshot({ path: 'test-results/menu-sponsored-kept.png', fullPage: true })
    await first.context.close()
  })
})

describe('without the services', () => {
  // `gated` marks the tiles that put an ad step in front of their page, which the loop has to pass
  // with `ad-open`.
  const tiles: [label: string, url: string, gated: boolean][] = [
    ['Large screen display', '**/pages/index/index', true],
    ['Egg Scale', '**/pages/index/egg', true],
    ['Flow analyzer', '**/pages_flow/pages/flow/record', true],
    ['MultiLog', '**/pages/MultiLog/index', true],
    ['Video tutorial', '**/pages/index/videos', false],
    ['Mall', '**/pages/shop/shop', false],
    ['support', '**/pages/chart/chart', false],
  ]

  it.each([
    ['refused', 'refused'],
    ['never answering', 'hanging'],
  ] as const)('opens the menu and every tile while the services are %s', async (_name, how) => {
    const context = await newContext()
    // For "hanging" the handler returns without aborting, fulfilling or continuing the route, so
    // Playwright leaves the request pending. The route is set before the app opens so that the
    // first requests are caught too.
    await context.route(`${services()}/**`, (route) => (how === 'refused' ? route.abort('connectionrefused') : undefined))
    const { page } = await openApp('/', { os: 'android', context })
    await page.locator('[data-test=menu-tile]').first().waitFor()
    // The simulated ad has nothing to show, yet a gated tile must still reach its page.
    await page.evaluate(() => ((window as unknown as { adSim: { outcome: string } }).adSim.outcome = 'noFill'))
    for (const [label, url, gated] of tiles) {
      await settled(page, '[data-test=menu-grid]')
      await page.locator('[data-test=menu-tile]', { hasText: label }).click()
      if (gated) await page.locator('[data-test=ad-open]').click()
      await page.waitForURL(url)
      await settled(page)
      // Each round has to end on the menu, where the next tile is looked for.
      await page.goBack()
      await page.waitForURL('**/pages/wechat/menu')
    }
    // The built-in entries stand in for the list that could not be had.
    expect(await page.locator('[data-test=sponsored-entry]').count()).toBe(2)
    await context.close()
  })
})

describe('the identity toast without the services', () => {
  it('draws its registered icon, with no warning about an unknown icon', async () => {
    const context = await newContext()
    const origin = new URL(services()).origin
    await context.route(
      (url) => url.origin === origin,
      (route) => route.abort('connectionrefused'),
    )
    // The page is created by hand and the listener attached before `goto`, so messages from the
    // very start of the app are collected as well.
    const warnings: string[] = []
    const page = await context.newPage()
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
    })
    await page.goto(new URL('/?sim=1&os=android&simPanel=0', inject('baseUrl')).toString())
    // The text means "authentication invalid". It picks out this toast if others are on screen.
    const toast = page.locator('ion-toast', { hasText: '认证无效' })
    await toast.waitFor({ timeout: 15000 })
    await expect
      .poll(() =>
        toast.evaluate(
          (t) =>
            t.shadowRoot?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg path, svg circle') !== null &&
            t.shadowRoot?.querySelector('ion-icon') !== null,
        ),
      )
      .toBe(true)
    await page.screenshot({ path: 'test-results/identity-toast-offline.png' })
    // Refused requests may log errors of their own, so only messages that mention an icon count.
    expect(warnings.filter((w) => /icon/i.test(w))).toEqual([])
    await context.close()
  })
})
