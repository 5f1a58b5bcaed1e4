import { describe, expect, it } from 'vitest'
import { ToolBarType, type OpenWebViewOptions, type UrlEvent } from '@capgo/inappbrowser'
import { createWebLayer, type WebLayerPlugin } from './webLayer'

/**
 * The in-app browser plugin as the app meets it: views with ids, close events carrying the view's
 * id, and a close() that reports a close event of its own, as the plugin does.
 */
function fakeBrowser({ failOpen = false } = {}) {
  const opened: OpenWebViewOptions[] = []
  const closeCalls: ({ id?: string } | undefined)[] = []
  const listeners = new Map<string, Set<(e: UrlEvent) => void>>()
  const emit = (event: string, payload: UrlEvent) => [...(listeners.get(event) ?? [])].forEach((cb) => cb(payload))
  const plugin = {
    openWebView: async (o: OpenWebViewOptions) => {
      if (failOpen) throw new Error('no activity')
      opened.push(o)
      return { id: `view-${opened.length}` }
    },
    close: async (o?: { id?: string }) => {
      closeCalls.push(o)
      emit('closeEvent', { id: o?.id, url: opened.at(-1)?.url ?? '' })
    },
    addListener: async (event: string, cb: (e: UrlEvent) => void) => {
      const set = listeners.get(event) ?? new Set()
      set.add(cb)
      listeners.set(event, set)
      return { remove: async () => void set.delete(cb) }
    },
  } as unknown as WebLayerPlugin
  const subscribed = () => [...listeners].filter(([, set]) => set.size > 0).map(([event]) => event)
  return { plugin, opened, closeCalls, subscribed, userCloses: (id: string) => emit('closeEvent', { id, url: 'https://example.com/p' }) }
}

const page = { url: 'https://shop.example.com/item?id=7&ref=a=b', closeText: 'Close' }

describe('the web layer on a phone', () => {
  it.each([
    ['the covered page has a title', 'Product details', 'Product details'],
    ['it has none, the address host', undefined, 'shop.example.com'],
  ])('shows the page unchanged under a toolbar with a title (%s) and a reload', async (_case, title, shown) => {
    const browser = fakeBrowser()
    await createWebLayer(true, browser.plugin).open({ ...page, title, onClosed: () => {} })
    expect(browser.opened).toHaveLength(1)
    expect(browser.opened[0]).toMatchObject({
      url: page.url,
      title: shown,
      visibleTitle: true,
      showReloadButton: true,
      toolbarType: ToolBarType.NAVIGATION,
      // Android's hardware back: the page's history first, then it closes the layer.
      activeNativeNavigationForWebview: true,
      disableGoBackOnNativeApplication: false,
    })
  })

  it('gives the page nothing to reach the app with: no screenshots, no console or download relay, and the app hears only closes', async () => {
    const browser = fakeBrowser()
    await createWebLayer(true, browser.plugin).open({ ...page, onClosed: () => {} })
    expect(browser.opened[0]).toMatchObject({ allowScreenshotsFromWebPage: false, captureConsoleLogs: false, handleDownloads: false })
    expect(browser.opened[0]).not.toHaveProperty('proxyRequests')
    expect(browser.subscribed()).toEqual(['closeEvent'])
  })

  it('tells its page once when the user closes the view, and stops listening', async () => {
    const browser = fakeBrowser()
    const closed: string[] = []
    await createWebLayer(true, browser.plugin).open({ ...page, onClosed: () => closed.push('closed') })
    browser.userCloses('view-1')
    browser.userCloses('view-1')
    await Promise.resolve()
    expect(closed).toEqual(['closed'])
    expect(browser.subscribed()).toEqual([])
  })

  it('stays open when a popup of the page closes', async () => {
    const browser = fakeBrowser()
    const closed: string[] = []
    await createWebLayer(true, browser.plugin).open({ ...page, onClosed: () => closed.push('closed') })
    browser.userCloses('popup-of-view-1')
    expect(closed).toEqual([])
    browser.userCloses('view-1')
    expect(closed).toEqual(['closed'])
  })

  it('closes its own view when the page goes, without telling the page', async () => {
    const browser = fakeBrowser()
    const closed: string[] = []
    const layer = createWebLayer(true, browser.plugin)
    await layer.open({ ...page, onClosed: () => closed.push('first') })
    await layer.open({ ...page, url: 'https://shop.example.com/other', onClosed: () => closed.push('second') })
    await layer.close()
    expect(browser.closeCalls).toEqual([{ id: 'view-2' }])
    expect(closed).toEqual([])
    expect(browser.subscribed()).toEqual([])
  })

  it('leaves no listener behind when the view cannot open', async () => {
    const browser = fakeBrowser({ failOpen: true })
    await expect(createWebLayer(true, browser.plugin).open({ ...page, onClosed: () => {} })).rejects.toThrow('no activity')
    expect(browser.subscribed()).toEqual([])
  })
})

describe('the web layer in a browser', () => {
  it('is unavailable: opening refuses and closing does nothing', async () => {
    const browser = fakeBrowser()
    const layer = createWebLayer(false, browser.plugin)
    expect(layer.available).toBe(false)
    await expect(layer.open({ ...page, onClosed: () => {} })).rejects.toThrow()
    await layer.close()
    expect(browser.opened).toEqual([])
    expect(browser.closeCalls).toEqual([])
  })
})

describe('the web layer before the native view', () => {
  it.each(['https://127.0.0.1:6103@evil.example/', 'https://user@shop.example.com/', 'javascript:alert(1)', 'http://shop.example.com/'])(
    'refuses %s before the native view sees it',
    async (url) => {
      const { plugin, opened } = fakeBrowser()
      await expect(createWebLayer(true, plugin).open({ url, closeText: 'Close', onClosed: () => undefined })).rejects.toThrow('address refused')
      expect(opened).toEqual([])
    },
  )

  it('opens an https page with its query as it stands', async () => {
    const { plugin, opened } = fakeBrowser()
    await createWebLayer(true, plugin).open({ url: 'https://shop.example.com/item?id=1&a=b', closeText: 'Close', onClosed: () => undefined })
    expect(opened.map((o) => o.url)).toEqual(['https://shop.example.com/item?id=1&a=b'])
  })
})
