/*
 * Checks how the general web page turns its query into a plan, a title, a return delay and a
 * full-screen rule. Several cases build the path with privacyPagePath and feed its parsed query to
 * webPageSetup, so the privacy screen and the web page must agree on parameter names and document
 * paths. The full-screen cases run against a memory platform whose state they read back.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { fullScreenRule, webPageSetup, webPageTitle } from './webPage'
import { privacyDocument, privacyPagePath } from '@/screens/splash/privacy'

describe('general web page', () => {
  it.each([
    ['an https page', { url: 'https://shop.example.com/a?b=1&c=2' }, { kind: 'outside', url: 'https://shop.example.com/a?b=1&c=2' }, null],
    [
      'a page that leads to the mini program',
      { url: 'https://m.example.com/jump-mp.html?x=1' },
      { kind: 'outside', url: 'https://m.example.com/jump-mp.html?x=1' },
      5000,
    ],
    ['no url', {}, { kind: 'none' }, 1000],
    ['an empty url', { url: '' }, { kind: 'none' }, 1000],
    ['a javascript: url', { url: 'javascript:alert(1)' }, { kind: 'none' }, 1000],
    ['an http page elsewhere', { url: 'http://shop.example.com/' }, { kind: 'none' }, 1000],
    ['a store link', { url: 'market://details?id=x' }, { kind: 'system', url: 'market://details?id=x' }, 1000],
    ['the own privacy policy', { url: '/hybrid/html/privacy/ja.html' }, { kind: 'own', url: '/hybrid/html/privacy/ja.html' }, null],
    ['another relative path', { url: '/hybrid/html/other.html' }, { kind: 'none' }, 1000],
  ])('shows %s as planned', (_name, query, plan, returnAfterMs) => {
    const setup = webPageSetup(query)
    expect(setup.plan).toEqual(plan)
    // A plan of none or system gives 1000 whatever the address says; after that, an address
    // containing jump-mp.html gives 5000, and the rest stay open with null.
    expect(setup.returnAfterMs).toBe(returnAfterMs)
  })

  it.each([
    [{}, false],
    [{ isNotFull: '0' }, false],
    [{ isNotFull: '1' }, true],
    [{ isNotFull: 1 }, true],
    [{ isNotFull: '' }, false],
  ])('reads isNotFull %j as %s', (query, isNotFull) => {
    // The flag goes through Number, so '1' and 1 both count as set, while '' becomes 0 and reads
    // as false, like a missing value.
    expect(webPageSetup(query).isNotFull).toBe(isNotFull)
  })

  it.each([
    ['the own privacy policy', 'Privacy policy', { url: '/hybrid/html/privacy/en.html' }],
    ['the policy opened from the privacy notice', 'Privacy policy', Object.fromEntries(new URL(privacyPagePath('ja'), 'http://app.test').searchParams)],
    ['the support chat handed over as an address', 'Support', { url: 'https://chat.example.com/support' }],
    ['no address', 'Support', {}],
  ])('titles %s "%s"', (_name, title, query) => {
    expect(webPageTitle(webPageSetup(query).plan, 'Privacy policy')).toBe(title)
  })

  it('takes the first of repeated query values', () => {
    // A repeated parameter arrives as an array; the second value must not influence the plan.
    expect(webPageSetup({ url: ['https://a.example/', 'javascript:x'] }).plan).toEqual({ kind: 'outside', url: 'https://a.example/' })
  })
})

describe('privacy documents', () => {
  it.each([
    ['en', 'en'],
    ['de', 'en'],
    ['fil', 'en'],
    ['ja', 'ja'],
    ['zh', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-Hant', 'zh'],
  ])('the display locale %s opens the %s policy', (locale, doc) => {
    expect(privacyDocument(locale)).toBe(`/hybrid/html/privacy/${doc}.html`)
  })

  it('opens the policy in the general web page, which shows it as its own document', () => {
    const path = privacyPagePath('ja')
    // searchParams decodes the values once, as the router does, so url is again the exact path
    // that the own-document check compares.
    const query = Object.fromEntries(new URL(path, 'http://app.test').searchParams)
    expect(webPageSetup(query)).toEqual({ plan: { kind: 'own', url: '/hybrid/html/privacy/ja.html' }, isNotFull: true, returnAfterMs: null })
  })
})

describe('full-screen rule of the general web page', () => {
  it.each([
    [{}, true],
    [{ isNotFull: '0' }, true],
    [{ isNotFull: '1' }, false],
  ])('opened with %j leaves full screen, and on close is back in full screen: %s', async (query, fullAfter) => {
    const { platform, screenState } = createMemoryPlatform()
    // Starting in full screen makes the later false a result of opened, not of the initial state.
    screenState.fullScreen = true
    const rule = fullScreenRule(platform.screen, webPageSetup(query).isNotFull)
    rule.opened()
    // opened returns nothing to await, so the case yields one microtask turn before reading the
    // state.
    await Promise.resolve()
    expect(screenState.fullScreen).toBe(false)
    rule.closed()
    await Promise.resolve()
    // With isNotFull '1', closed makes no call and the false set by opened remains; otherwise it
    // switches full screen back on.
    expect(screenState.fullScreen).toBe(fullAfter)
  })
})
