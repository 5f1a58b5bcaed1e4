// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { onEachVisit, type VisitQuery } from './visitQuery'

describe('each visit of a page', () => {
  async function page(first: string) {
    // Visits and their ends share one log, so the assertions cover their order as well as their
    // number.
    const log: string[] = []
    const Page = defineComponent({
      setup() {
        onEachVisit((query: VisitQuery) => {
          const url = typeof query.url === 'string' ? query.url : '-'
          log.push(`visit ${url}`)
          // Closes over its own url, so an end names the visit it belongs to even after the route
          // has moved on.
          return () => log.push(`end ${url}`)
        })
        return () => h('p')
      },
    })
    const Other = defineComponent({ render: () => h('p') })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/pages/index/web', component: Page },
        { path: '/pages/wechat/menu', component: Other },
      ],
    })
    // Must finish before the mount: the composable takes the route's path at setup as its own and
    // compares later routes with it.
    await router.push(first)
    // Mounted on its own, as the page stack keeps a page alive while others come and go.
    const wrapper = mount(Page, { global: { plugins: [router] } })
    await flushPromises()
    return { router, wrapper, log }
  }

  it('starts each new query of its own route, ending the previous visit first', async () => {
    const { router, log } = await page('/pages/index/web?url=a')
    await router.push('/pages/index/web?url=b')
    // Dropping the query changes the full path too, so it counts as a visit, logged as "-".
    await router.replace('/pages/index/web')
    await flushPromises()
    expect(log).toEqual(['visit a', 'end a', 'visit b', 'end b', 'visit -'])
  })

  it('takes no route of another page for a visit, nor the return to the same address', async () => {
    const { router, log } = await page('/pages/index/web?url=a')
    // The other page's url=z must not reach the log, and coming back to url=a matches the address
    // already being visited, so that visit simply goes on.
    await router.push('/pages/wechat/menu?url=z')
    await router.push('/pages/index/web?url=a')
    await flushPromises()
    expect(log).toEqual(['visit a'])
    await router.push('/pages/wechat/menu')
    // Coming back with a different query ends visit a only now, not when the other page was
    // opened.
    await router.push('/pages/index/web?url=c')
    await flushPromises()
    expect(log).toEqual(['visit a', 'end a', 'visit c'])
  })

  it('ends the visit when the page closes', async () => {
    const { wrapper, log } = await page('/pages/index/web?url=a')
    // The end runs within the unmount, so the log can be read without waiting.
    wrapper.unmount()
    expect(log).toEqual(['visit a', 'end a'])
  })
})
