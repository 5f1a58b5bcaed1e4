/*
 * Tests how service answers become product cards, and the small layout and link rules around them.
 * goodsCards and loadShop both end in the built-in cards when there is nothing to show, so several
 * tests compare with fallbackCards(), whose content is pinned on its own.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { fallbackCards, goodsCards, loadShop, needsFiller, productPagePath, showListEnd } from './shop'

const card = { title: 'KS-500', sub_title: '0.01 g', img: 'https://cdn.example.com/p1.png', web_link: 'https://shop.example.com/p?id=1&ref=a=b' }

describe('shop cards', () => {
  // The last column is a card count or the word 'fallback'. The failed code carries a usable card,
  // so the code alone causes the fallback.
  it.each([
    ['a success with products', { code: 0, result: { data: [card, card, card] } }, 3],
    ['a success with an empty list', { code: 0, result: { data: [] } }, 'fallback'],
    ['a success without result', { code: 0 }, 'fallback'],
    ['a failed code', { code: -5, result: { data: [card] } }, 'fallback'],
    ['text instead of an answer', '<html>', 'fallback'],
  ])('shows %s', (_name, answer, expected) => {
    const cards = goodsCards(answer)
    if (expected === 'fallback') expect(cards).toEqual(fallbackCards())
    else expect(cards).toHaveLength(Number(expected))
  })

  it('has two fallback cards with the built-in pictures and no link', () => {
    // Written out in full, because comparing with fallbackCards() elsewhere would not notice a
    // change in the cards themselves.
    expect(fallbackCards()).toEqual([
      { title: 'Panterrix浓缩手冲咖啡电子秤', sub_title: '', img: '/static/shop/fallback-1.png', web_link: '' },
      { title: 'Panterrix浓缩手冲咖啡电子秤', sub_title: '', img: '/static/shop/fallback-2.png', web_link: '' },
    ])
  })

  it('asks for page 1 of category 1 in the system language, and falls back when the request fails', async () => {
    const asked: unknown[] = []
    // The answer here is just the number push returns, which gives fallback cards; only the
    // recorded query matters.
    await loadShop((q) => Promise.resolve(asked.push(q)), 'en-US')
    expect(asked).toEqual([{ pageNo: 1, country: 'en-US', categoryId: 1 }])
    await expect(loadShop(() => Promise.reject(new Error('offline')), 'en-US')).resolves.toEqual(fallbackCards())
  })

  it('never throws on odd answers', () => {
    // The count is above zero even for an empty or odd answer, since the two built-in cards then
    // step in; a throw would fail the property as well.
    fc.assert(fc.property(fc.jsonValue(), (answer) => goodsCards(answer).length > 0))
  })

  // Six is the boundary: the list end needs more than six cards, so 7 shows it and 6 does not once
  // the status is "noMore".
  it.each([
    [7, true, true],
    [6, false, false],
    [2, false, false],
    [1, true, false],
  ])('with %i cards: filler %s, list end %s', (count, filler, end) => {
    expect(needsFiller(count)).toBe(filler)
    expect(showListEnd(count, 'noMore')).toBe(end)
  })

  it('shows the list end while loading whatever the count', () => {
    expect(showListEnd(2, 'loading')).toBe(true)
  })

  it('opens a link with "&" and "=" so that the router hands it back unchanged; a card without link opens nothing', () => {
    const path = productPagePath(card.web_link)
    expect(path).not.toBeNull()
    // The base only makes the path parseable. Without escaping, the "&" would end the value after
    // id=1 and ref would become a parameter of its own.
    expect(new URL(path ?? '', 'http://app.test').searchParams.get('url')).toBe(card.web_link)
    expect(productPagePath('')).toBeNull()
  })
})
