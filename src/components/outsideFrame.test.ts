/*
 * Checks which sandbox flags a framed address gets, given the app's own origin. The flag string is
 * split at blanks, so whole flags are compared rather than parts of words.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox } from './outsideFrame'

describe('outside page frame sandbox', () => {
  const app = 'http://127.0.0.1:4173'
  it('lets an outside page keep its own origin, scripts and forms, but not reach the app', () => {
    const flags = frameSandbox('https://chat.example.com/room?id=1', app).split(' ')
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']))
    // The prefix also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false)
  })

  it.each([
    ['a page of the app origin', `${app}/hybrid/html/privacy/en.html`],
    ['the app origin written with upper-case scheme', 'HTTP://127.0.0.1:4173/x'],
  ])('gives %s no origin of its own', (_name, url) => {
    expect(frameSandbox(url, app).split(' ')).not.toContain('allow-same-origin')
  })

  it('keeps everything off for text that is no address', () => {
    // An empty sandbox value applies every restriction, so this is the strictest result.
    expect(frameSandbox('not an address', app)).toBe('')
  })
})
