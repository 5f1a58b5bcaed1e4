/** Opens the built app in Debian's Chromium with simulated scales, as a person would use it. */
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface OpenOptions {
  /** Phone kind the app believes it runs on. */
  os?: 'ios' | 'android'
  /** System language tag. */
  locale?: string
  viewport?: { width: number; height: number }
  /** An existing context, to keep storage across "launches". */
  context?: BrowserContext
  /** CSS pixels per screen pixel: 4 with a halved viewport is a 2x phone at 200 % page zoom. */
  deviceScaleFactor?: number
  /**
   * The phone's text size in per cent. Android's web view scales every font size (px too) by the
   * system's font scale, through the same font inflation as `text-size-adjust`; Chromium applies
   * that only to a mobile page, so the window is one. Ionic's `text-size-adjust: none` on the body,
   * which the web view's own scale ignores, is overridden.
   */
  textSize?: number
  colorScheme?: 'light' | 'dark'
  reducedMotion?: 'reduce' | 'no-preference'
}

export const baseUrl = () => inject('baseUrl')

export async function newContext(o: OpenOptions = {}): Promise<BrowserContext> {
  const b = await launchBrowser()
  const context = await b.newContext({
    locale: o.locale ?? 'en-US',
    viewport: o.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: o.deviceScaleFactor ?? 2,
    hasTouch: true,
    acceptDownloads: true,
    ...(o.textSize === undefined ? {} : { isMobile: true }),
    ...(o.colorScheme ? { colorScheme: o.colorScheme } : {}),
    ...(o.reducedMotion ? { reducedMotion: o.reducedMotion } : {}),
  })
  if (o.textSize !== undefined) {
    await context.addInitScript((percent) => {
      document.addEventListener('DOMContentLoaded', () => document.body.style.setProperty('text-size-adjust', `${percent}%`))
    }, o.textSize)
  }
  return context
}

/** Starts the app at `path` (default: the entry page) and waits until the menu or the page is up. */
export async function openApp(path = '/', o: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = o.context ?? (await newContext(o))
  const page = await context.newPage()
  const url = new URL(path, baseUrl())
  url.searchParams.set('sim', '1')
  if (o.os) url.searchParams.set('os', o.os)
  await page.goto(url.toString())
  return { page, context }
}

/** Texts of the menu tiles, in order. */
export async function tileTexts(page: Page): Promise<string[]> {
  await page.locator('[data-test=menu-tile]').first().waitFor()
  return page.locator('[data-test=menu-tile] span').allInnerTexts()
}

/** Waits until the page stack has finished its transition: one page showing, holding `selector`. */
export async function settled(page: Page, selector = '*'): Promise<void> {
  await page.waitForFunction((sel) => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')]
    const showing = pages.filter((p) => !p.classList.contains('ion-page-hidden'))
    const only = showing.length === 1 ? showing[0] : undefined
    return only !== undefined && !only.classList.contains('ion-page-invisible') && only.querySelector(sel) !== null
  }, selector)
}

/** Text of the page on top of the stack. */
export async function showingText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'))
    return (pages.at(-1) as HTMLElement | undefined)?.innerText ?? ''
  })
}

/** The scale simulator's hooks the browser tests reach on the page's window. */
export type SimWindow = {
  scaleSim: {
    addConnectableScale(o: object): string
    addBroadcastScale(o: object): string
    setGrams(id: string, g: number): void
    notify(id: string, hex: string): void
    scales(): { deviceId: string; notifying: boolean }[]
  }
}

/** Adds a connectable simulated scale and waits until the app has subscribed to its weights. */
export async function connectedScale(page: Page, o: { name: string } & Record<string, unknown>, timeout?: number): Promise<string> {
  await page.waitForFunction(() => 'scaleSim' in window)
  const id = await page.evaluate((opts) => (window as unknown as SimWindow).scaleSim.addConnectableScale(opts), o)
  await page.waitForFunction((i) => (window as unknown as SimWindow).scaleSim.scales().some((s) => s.deviceId === i && s.notifying), id, { timeout })
  return id
}

/** One weight report of whole grams (0 to 8191) from a short-frame connectable scale, as it sends it when weighing. */
export async function shortReport(page: Page, id: string, grams: number): Promise<void> {
  const hex = `${(0x80 | (grams >> 8)).toString(16).padStart(2, '0')}${(grams & 0xff).toString(16).padStart(2, '0')}0000`
  await page.evaluate(([i, h]) => (window as unknown as SimWindow).scaleSim.notify(i, h), [id, hex] as const)
}
