/*
 * Runs the category shop's functions on scripted answers. startTabs makes the "全部" tab,
 * withCategories appends one tab per category, and tabQuery turns a tab into the request that
 * loadTab sends. loadTab changes the tab it is given, so the loading test watches one tab object
 * before and after its answer arrives.
 */
import { describe, expect, it } from 'vitest'
import { addressKind } from '@/utils/address'
import { loadTab, miniProgramUrl, startTabs, tabQuery, withCategories, type GoodsQuery } from './categoryShop'

const categories = {
  code: 0,
  data: [
    { category_id: 1, category_title: 'Kitchen scales' },
    { category_id: 2, category_title: 'Coffee' },
  ],
}

describe('category shop', () => {
  it('starts with "全部" holding the two built-in cards with their references', () => {
    const [all] = startTabs(['KS1', 'KS2'])
    expect(all).toMatchObject({ id: -1, title: '全部', pageNo: 1, status: '' })
    expect(all?.cards.map((c) => c.ref)).toEqual(['KS1', 'KS2'])
  })

  // The failed code comes with a valid list, so only the code can reject it. A missing id becomes
  // NaN as a number and its category is dropped.
  it.each([
    ['a success', categories, ['全部', 'Kitchen scales', 'Coffee']],
    ['a failed code', { code: 1, data: categories.data }, ['全部']],
    ['no list', { code: 0, data: null }, ['全部']],
    ['a category without id', { code: 0, data: [{ category_title: 'x' }] }, ['全部']],
  ])('adds the categories of %s', (_name, answer, titles) => {
    expect(withCategories(startTabs([]), answer).map((t) => t.title)).toEqual(titles)
  })

  it('asks for China, with the category unless it is "全部"', () => {
    const [all, scales] = withCategories(startTabs([]), categories)
    expect(all && tabQuery(all)).toEqual({ pageNo: 1, country: 'China' })
    expect(scales && tabQuery(scales)).toEqual({ pageNo: 1, country: 'China', categoryId: 1 })
  })

  it('loads a tab once, shows "loading" meanwhile and "noMore" after, even when the call fails', async () => {
    const tab = withCategories(startTabs([]), categories)[1]
    if (!tab) throw new Error('no tab')
    const asked: GoodsQuery[] = []
    let answer: (v: unknown) => void = () => undefined
    // Left pending on purpose: the status is set and the request made before the first wait, so
    // "loading" can be seen and the resolver is already captured.
    const pending = loadTab(tab, (q) => {
      asked.push(q)
      return new Promise((done) => (answer = done))
    })
    expect(tab.status).toBe('loading')
    // If the status guard let this second load through, its request would add another entry to the
    // list and the length below would be 2.
    await loadTab(tab, () => Promise.resolve(asked.push({ pageNo: 0, country: 'again' })))
    // Without a goods_id the reference falls back to id, and the number 101 is written out as
    // '101'.
    answer({ code: 0, result: { data: [{ id: 101, title: 'KS-500', img: 'https://cdn.example.com/1.png' }] } })
    await pending
    expect(asked).toHaveLength(1)
    expect(tab.status).toBe('noMore')
    expect(tab.cards).toEqual([{ title: 'KS-500', img: 'https://cdn.example.com/1.png', ref: '101' }])

    const other = withCategories(startTabs([]), categories)[2]
    if (!other) throw new Error('no tab')
    // The rejection must not reach this await; the tab still ends as "noMore", so it will not be
    // asked for again.
    await loadTab(other, () => Promise.reject(new Error('offline')))
    expect(other.status).toBe('noMore')
  })

  it('opens the coupon page of the product through the mini-program scheme, which the system handler may open', () => {
    const url = miniProgramUrl('wx123', 'KS1')
    // The slashes and the inner "=" are escaped, so goods_id=KS1 travels as the single value of
    // the query parameter.
    expect(url).toBe('weixin://dl/business/?appid=wx123&path=package_a%2Fwelfare_coupon%2Fwelfare_coupon&query=goods_id%3DKS1')
    expect(addressKind(url)).toBe('app')
    expect(miniProgramUrl('', 'KS1')).toBeNull()
    expect(miniProgramUrl('wx123', '')).toBeNull()
  })
})
