import { describe, it, expect, afterAll } from 'vitest'
import { closeBrowser, openApp, tileTexts } from './harness'

afterAll(closeBrowser)

describe('app shell', () => {
  it('boots to the menu with its tiles in order', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    expect(await tileTexts(page)).toEqual([
      'Large screen display', 'baking scale', 'Egg Scale', 'Flow analyzer', 'MultiLog',
      'Video tutorial', 'Mall', 'USB Breathalyzer', 'Velmora Body Scale', 'support',
    ])
    expect(new URL(page.url()).pathname).toBe('/pages/wechat/menu')
    await page.screenshot({ path: 'test-results/menu-en.png' })
    await context.close()
  })
})
