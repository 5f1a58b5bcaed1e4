/** On iOS the scale screens need Bluetooth alone: location off, they scan all the same; Android still asks for location. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'

afterAll(closeBrowser)

type Sim = { scaleSim: { setAdapter(o: object): void; stats(): { discoveryStarts: number } } }

/** From the menu with location switched off, through the ad gate, to MultiLog. */
async function multiLogWithoutLocation(os: 'ios' | 'android'): Promise<Page> {
  const { page } = await openApp('/?simPanel=0', { os })
  // iOS starts with the privacy notice.
  if (os === 'ios') await page.locator('[data-test=privacy-ack]').click()
  await page.locator('[data-test=menu-tile]').first().waitFor()
  await page.evaluate(() => (window as unknown as Sim).scaleSim.setAdapter({ locationEnabled: false }))
  await page.locator('[data-test=menu-tile]', { hasText: 'MultiLog' }).click()
  await page.locator('[data-test=ad-open]').click()
  await settled(page, '[data-test=ml-start]')
  return page
}

const discoveryStarts = (page: Page) => page.evaluate(() => (window as unknown as Sim).scaleSim.stats().discoveryStarts)

describe('scale screens without location', () => {
  it('scan on iOS with Bluetooth permission alone, asking nothing about location', async () => {
    const page = await multiLogWithoutLocation('ios')
    await expect.poll(() => discoveryStarts(page), { timeout: 8000 }).toBeGreaterThan(0)
    expect(await page.locator('ion-alert').count()).toBe(0)
    await page.context().close()
  })

  it('ask for location on Android, where the scan needs it, and stay idle', async () => {
    const page = await multiLogWithoutLocation('android')
    await page.locator('ion-alert').waitFor()
    await page.waitForTimeout(1500)
    expect(await discoveryStarts(page)).toBe(0)
    await page.context().close()
  })
})
