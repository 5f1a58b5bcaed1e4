import { beforeEach, describe, expect, it, vi } from 'vitest'

const opened: string[] = []
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: {},
  DefaultAndroidWebViewOptions: {},
  DefaultiOSWebViewOptions: {},
  ToolbarPosition: { TOP: 0 },
  iOSViewStyle: { FULL_SCREEN: 0 },
  InAppBrowser: {
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    openInWebView: ({ url }: { url: string }) => {
      opened.push(url)
      return Promise.resolve()
    },
    close: () => Promise.resolve(),
  },
}))

const { createWebLayer } = await import('./webLayer')

describe('phone web layer', () => {
  beforeEach(() => {
    opened.length = 0
  })

  it.each(['https://127.0.0.1:6103@evil.example/', 'https://user@shop.example.com/', 'javascript:alert(1)', 'http://shop.example.com/'])(
    'refuses %s before the native view sees it',
    async (url) => {
      const layer = createWebLayer(true)
      await expect(layer.open({ url, closeText: 'Close', onClosed: () => undefined })).rejects.toThrow('address refused')
      expect(opened).toEqual([])
    },
  )

  it('opens an https page', async () => {
    const layer = createWebLayer(true)
    await layer.open({ url: 'https://shop.example.com/item?id=1&a=b', closeText: 'Close', onClosed: () => undefined })
    expect(opened).toEqual(['https://shop.example.com/item?id=1&a=b'])
  })
})
