import { describe, expect, it } from 'vitest'
import type { OpenInSystemBrowserParameterModel } from '@capacitor/inappbrowser'
import { createWebLayer, type WebLayerPlugin } from './webLayer'

/**
 * The in-app browser plugin as the app meets it: one view at a time, a close event without data,
 * and a close() that reports a close event of its own, as the plugin does.
 */
function fakeBrowser({ failOpen = false } = {}) {
  const opened: OpenInSystemBrowserParameterModel[] = []
  let closeCalls = 0
  const listeners = new Map<string, Set<() => void>>()
  const emit = (event: string) => [...(listeners.get(event) ?? [])].forEach((cb) => cb())
  const plugin = {
    openInSystemBrowser: async (o: OpenInSystemBrowserParameterModel) => {
      if (failOpen) throw new Error('no activity')
      opened.push(o)
    },
    close: async () => {
      closeCalls += 1
      emit('browserClosed')
    },
    addListener: async (event: string, cb: () => void) => {
      const set = listeners.get(event) ?? new Set()
      set.add(cb)
      listeners.set(event, set)
      return { remove: async () => void set.delete(cb) }
    },
  } as unknown as WebLayerPlugin
  const subscribed = () => [...listeners].filter(([, set]) => set.size > 0).map(([event]) => event)
  return { plugin, opened, closeCalls: () => closeCalls, subscribed, userCloses: () => emit('browserClosed') }
}

const page = { url: 'https://shop.example.com/item?id=7&ref=a=b' }

describe('the web layer on a phone', () => {
  it("shows the page unchanged in the phone's own browser, with the page's title on Android and no reader or collapsing bars", async () => {
    const browser = fakeBrowser()
    await createWebLayer(true, browser.plugin).open({ ...page, onClosed: () => {} })
    expect(browser.opened).toHaveLength(1)
    const [{ url, options }] = browser.opened
    expect(url).toBe(page.url)
    expect(options.android).toMatchObject({ showTitle: true, hideToolbarOnScroll: false })
    expect(options.iOS).toMatchObject({ enableBarsCollapsing: false, enableReadersMode: false })
    expect(browser.subscribed()).toEqual(['browserClosed'])
  })

  it('tells its page once when the user closes the view, and stops listening', async () => {
    const browser = fakeBrowser()
    const closed: string[] = []
    await createWebLayer(true, browser.plugin).open({ ...page, onClosed: () => closed.push('closed') })
    browser.userCloses()
    browser.userCloses()
    await Promise.resolve()
    expect(closed).toEqual(['closed'])
    expect(browser.subscribed()).toEqual([])
  })

  it('closes its own view when the page goes, without telling the page, and does not close what is not open', async () => {
    const browser = fakeBrowser()
    const closed: string[] = []
    const layer = createWebLayer(true, browser.plugin)
    await layer.open({ ...page, onClosed: () => closed.push('first') })
    await layer.open({ ...page, url: 'https://shop.example.com/other', onClosed: () => closed.push('second') })
    await layer.close()
    await layer.close()
    expect(browser.closeCalls()).toBe(1)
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
    expect(browser.closeCalls()).toBe(0)
  })
})

describe('the web layer before the native view', () => {
  it.each(['https://127.0.0.1:6103@evil.example/', 'https://user@shop.example.com/', 'javascript:alert(1)', 'http://shop.example.com/'])(
    'refuses %s before the native view sees it',
    async (url) => {
      const { plugin, opened } = fakeBrowser()
      await expect(createWebLayer(true, plugin).open({ url, onClosed: () => undefined })).rejects.toThrow('address refused')
      expect(opened).toEqual([])
    },
  )
})
