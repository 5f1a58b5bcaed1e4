/*
 * Pins down which queries make a screen replace itself and with what address, calling the pure
 * function directly so that no router is needed.
 */
import { describe, it, expect } from 'vitest'
import { firstOpenTarget } from './pageLayout'

describe('first-open redirect', () => {
  // The flag is compared as a number, so '1.0' counts; a repeated parameter yields its first
  // value, and an empty type survives.
  it.each([
    ['/pages/index/index', { first: '1', type: 'baking' }, '/pages/index/index?type=baking'],
    ['/pages/MultiLog/index', { first: '1' }, '/pages/MultiLog/index'],
    ['/pages/index/egg', { first: 1, other: 'x' }, '/pages/index/egg'],
    ['/pages/index/egg', { first: '1.0' }, '/pages/index/egg'],
    ['/pages/index/index', { first: ['1', '2'], type: ['baking'] }, '/pages/index/index?type=baking'],
    ['/pages/index/index', { first: '1', type: '' }, '/pages/index/index?type='],
  ])('replaces %s with %j by %s', (path, query, target) => {
    expect(firstOpenTarget(path, query)).toBe(target)
  })

  // Null also ends the redirect, since targets never carry `first`; 'yes' becomes NaN.
  it.each([[{}], [{ first: '2' }], [{ first: '' }], [{ first: 'yes' }], [{ type: 'baking' }]])('loads at once with %j', (query) => {
    expect(firstOpenTarget('/pages/index/index', query)).toBeNull()
  })
})
