// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { firstOpenTarget, pageLayout, type PageQuery } from './firstOpenRedirect'

describe('first-open redirect', () => {
  // A string, number or array `first` counts as long as its first value converts to 1, so '1.0'
  // passes through `Number`. An empty `type` is still a string and stays as `?type=`, while a
  // missing one drops the whole query.
  it.each([
    ['/pages/index/index', { first: '1', type: 'baking' }, '/pages/index/index?type=baking'],
    ['/pages/MultiLog/index', { first: '1' }, '/pages/MultiLog/index'],
    ['/pages/index/egg', { first: 1, other: 'x' }, '/pages/index/egg'],
    ['/pages/index/egg', { first: '1.0' }, '/pages/index/egg'],
    ['/pages/index/index', { first: ['1', '2'], type: ['baking'] }, '/pages/index/index?type=baking'],
    ['/pages/index/index', { first: '1', type: '' }, '/pages/index/index?type='],
    ['/pages/index/index', { first: '1', type: 'baking&first=1' }, '/pages/index/index?type=baking%26first%3D1'],
    ['/pages/index/index', { first: '1', type: 'a b#c?d' }, '/pages/index/index?type=a%20b%23c%3Fd'],
  ])('replaces %s with %j by %s', (path, query, target) => {
    expect(firstOpenTarget(path, query)).toBe(target)
  })

  // Null means there is nothing to replace: '2' is another number, 'yes' becomes NaN, and an empty
  // or absent `first` is turned down before the conversion.
  it.each([[{}], [{ first: '2' }], [{ first: '' }], [{ first: 'yes' }], [{ type: 'baking' }]])('loads at once with %j', (query) => {
    expect(firstOpenTarget('/pages/index/index', query)).toBeNull()
  })
})

describe('pageLayout on a screen', () => {
  // Navigates before mounting, because `pageLayout` reads the path and query once during setup.
  // `loads` gets a copy of the query for each `onLoad` call, so its length is the number of loads.
  async function open(url: string) {
    const loads: PageQuery[] = []
    const Screen = defineComponent({
      setup() {
        const { isFirst } = pageLayout({ onLoad: (q) => loads.push({ ...q }) })
        return () => h('p', isFirst.value ? '' : 'loaded')
      },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/pages/index/index', component: Screen },
        { path: '/pages/index/egg', component: Screen },
      ],
    })
    await router.push(url)
    const wrapper = mount(RouterView, { global: { plugins: [router] } })
    await flushPromises()
    return { router, wrapper, loads }
  }

  it('draws nothing on the first instance, then loads once with only `type` kept', async () => {
    const { router, wrapper, loads } = await open('/pages/index/index?first=1&type=baking&other=x')
    expect(wrapper.text()).toBe('')
    // The replacement waits in a zero-delay timer, so the timer has to fire first; the flush after
    // it lets the navigation and the watcher finish.
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/pages/index/index?type=baking')
    expect(loads).toEqual([{ type: 'baking' }])
    expect(wrapper.text()).toBe('loaded')
  })

  it('carries a `type` holding query characters over as it stands, and loads once', async () => {
    // The router decodes this `type` to `baking&first=1`. Put back unencoded, it would bring a
    // real `first=1` along, and the watcher would then refuse to load.
    const { router, wrapper, loads } = await open('/pages/index/index?first=1&type=baking%26first%3D1')
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ type: 'baking&first=1' })
    expect(loads).toEqual([{ type: 'baking&first=1' }])
    expect(wrapper.text()).toBe('loaded')
  })

  it('loads at once without `first`', async () => {
    const { wrapper, loads } = await open('/pages/index/egg?first=2')
    // `first=2` gives no target, so setup loads straight away and passes the query on whole,
    // `first` included.
    expect(loads).toEqual([{ first: '2' }])
    expect(wrapper.text()).toBe('loaded')
  })
})
