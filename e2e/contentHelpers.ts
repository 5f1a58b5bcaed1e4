/** Shared steps of the content-page browser tests: tiles, toasts, screenshots, the demo services. */
import { mkdirSync } from 'node:fs'
import { inject } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'

export const path = (page: Page) => new URL(page.url()).pathname
export const tile = (page: Page, label: string) => page.locator('[data-test=menu-tile]', { hasText: label })
export const toastText = (page: Page) => page.locator('ion-toast .toast-message').last().innerText()
export const servicesUrl = () => inject('servicesUrl')

/** The page on top of the stack, for locators that must not hit a page left below it. */
export const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

mkdirSync('test-results/content', { recursive: true })
export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/content/${name}.png` })

/** Makes the demo services unreachable for this context, as if they were stopped. */
export async function servicesDown(context: BrowserContext): Promise<void> {
  const origin = new URL(servicesUrl()).origin
  await context.route(
    (url) => url.origin === origin,
    (route) => route.abort('connectionrefused'),
  )
}

/** Counts the requests this context sends to paths ending in `suffix`. */
export function countRequests(context: BrowserContext, suffix: string): { count: number } {
  const counter = { count: 0 }
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(suffix)) counter.count += 1
  })
  return counter
}
