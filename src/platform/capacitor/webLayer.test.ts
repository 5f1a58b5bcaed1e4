import { describe, expect, it } from 'vitest'
import { ToolbarPosition, type WebViewOptions } from '@capacitor/inappbrowser'
import { createWebLayer, type WebLayerPlugin } from './webLayer'

/** The in-app browser plugin: what it was asked to open, and a way to close it as the user does. */
function fakeBrowser() {
  const opened: { url: string; options: WebViewOptions }[] = []
  let onClosed: (() => void) | null = null
  const plugin = {
    openInWebView: async (o: { url: string; options: WebViewOptions }) => void opened.push(o),
    close: async () => {},
    addListener: async (_event: string, cb: () => void) => {
      onClosed = cb
      return { remove: async () => void (onClosed = null) }
    },
  } as unknown as WebLayerPlugin
  return { plugin, opened, userCloses: () => onClosed?.() }
}

describe('the web layer on a phone', () => {
  it.each([
    ['the covered page has a title', 'Product details', '‹ Product details'],
    ['it has none', undefined, 'Close'],
  ])('shows a toolbar on top whose close button names the page when %s', async (_case, title, button) => {
    const { plugin, opened } = fakeBrowser()
    await createWebLayer(true, plugin).open({ url: 'https://example.com/p', closeText: 'Close', title, onClosed: () => {} })
    expect(opened[0]?.url).toBe('https://example.com/p')
    expect(opened[0]?.options).toMatchObject({ showToolbar: true, toolbarPosition: ToolbarPosition.TOP, closeButtonText: button })
  })

  it('tells its page once when the user closes it', async () => {
    const { plugin, userCloses } = fakeBrowser()
    const closed: string[] = []
    await createWebLayer(true, plugin).open({ url: 'https://example.com/p', closeText: 'Close', onClosed: () => closed.push('closed') })
    userCloses()
    userCloses()
    expect(closed).toEqual(['closed'])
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
