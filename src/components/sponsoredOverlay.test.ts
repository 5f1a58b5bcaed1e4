/*
 * Pins the display rules of the sponsored overlay by calling each rule directly with plain values.
 * One filled-in entry serves all the tables, and most variants blank a single field of it, so a
 * changed result can be put down to that field. No component is mounted and no state carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { isVideoMedia, shopNowText, sponsoredLink, sponsoredTitle } from './sponsoredOverlay'

const entry = { id: 5, ad_title: 'Body scale', ad_title_sub: 'Trends', media_url: 'https://cdn.example.com/a.mp4', link_url: 'https://shop.example.com/body' }

describe('sponsored overlay', () => {
  it.each([
    ['https://cdn.example.com/a.mp4', true],
    ['https://cdn.example.com/a.mp4?x=1', true],
    ['/static/ads/body-scale.jpg', false],
    ['https://cdn.example.com/a.webm', false],
    ['', false],
  ])('plays %s as video: %s', (url, video) => {
    expect(isVideoMedia(url)).toBe(video)
  })

  it.each([
    [entry, 'Sponsored Ads: Body scale'],
    [{ ...entry, ad_title: '' }, ''],
    [{}, ''],
  ])('titles %j as "%s"', (e, title) => {
    expect(sponsoredTitle(e)).toBe(title)
  })

  it('leaves the button text empty without a link', () => {
    expect(shopNowText(entry)).toBe('Shop Now')
    expect(shopNowText({ ...entry, link_url: '' })).toBe('')
  })

  // The locale is compared as a whole: 'zh-Hant' keeps the entry's link, while 'zh' gets the
  // offers page even without one.
  it.each([
    ['en', entry, 'https://shop.example.com/body'],
    ['zh', entry, 'https://offers.example.cn/'],
    ['zh', { ...entry, link_url: '' }, 'https://offers.example.cn/'],
    ['zh-Hant', entry, 'https://shop.example.com/body'],
    ['ja', { ...entry, link_url: '' }, ''],
  ])('with the user locale %s opens the right page', (locale, e, link) => {
    expect(sponsoredLink(e, locale, 'https://offers.example.cn/')).toBe(link)
  })
})
