/** axe-core over every screen and popup in one language; each language's run is a file of its own, so they run side by side. */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { closeBrowser } from './harness'
import { openScreen, screens } from './a11yScreens'

const SHOTS = 'test-results/a11y'
mkdirSync(SHOTS, { recursive: true })

/**
 * The navigation bars keep the window's own colours, white text on #0099FF, which reads at 3:1.
 * That one pair is allowed there; any other colour pair in a bar, and every pair elsewhere, must
 * pass.
 */
const BARS = ['ion-header', '.cu-custom', '[data-test=flow-header]']
const BAR_PAIRS = new Set(['#ffffff on #0099ff'])
/** The simulator's panel is a development overlay, not part of the app. */
const DEV = '[data-test=sim-panel]'

const axe = (page: Page) => new AxeBuilder({ page }).exclude(DEV)
type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

function serious(violations: Result[], allowed: (data: { fgColor?: string; bgColor?: string }) => boolean = () => false): string[] {
  const out: string[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      const colours = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
      if (colours && allowed(colours)) continue
      const why = colours?.fgColor
        ? `${colours.fgColor} on ${colours.bgColor} (${colours.contrastRatio}:1)`
        : (node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '')
      out.push(`${v.id}: ${node.target.join(' ')}: ${why} | ${node.html.slice(0, 100)}`)
    }
  }
  return out
}

/** Critical and serious findings on the page as it shows now. */
async function check(page: Page): Promise<string[]> {
  const rest = await axe(page).disableRules(['color-contrast']).analyze()
  let everywhere = axe(page).withRules(['color-contrast'])
  for (const bar of BARS) everywhere = everywhere.exclude(bar)
  const contrast = await everywhere.analyze()
  const found = [...serious(rest.violations), ...serious(contrast.violations)]
  for (const bar of BARS) {
    if ((await page.locator(bar).count()) === 0) continue
    const inBar = await axe(page).include(bar).withRules(['color-contrast']).analyze()
    found.push(...serious(inBar.violations, (c) => BAR_PAIRS.has(`${c.fgColor} on ${c.bgColor}`)))
  }
  return found
}

/** The whole screen list in `locale` (and the phone's `colorScheme`), failing on any critical or serious finding. */
export function axeSuite(language: string, locale: string, colorScheme?: 'light' | 'dark'): void {
  afterAll(closeBrowser)
  describe(`axe-core in ${language}`, () => {
    it.each(screens().map((s) => [s.name, s] as const))('%s', async (name, s) => {
      const page = await openScreen(s, { locale, colorScheme })
      const found = await check(page)
      await page.screenshot({ path: `${SHOTS}/${name.replace(/\W+/g, '-')}-${locale}${colorScheme ? `-${colorScheme}` : ''}.png` })
      await page.context().close()
      expect(found).toEqual([])
    })
  })
}
