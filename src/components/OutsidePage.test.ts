// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { i18n } from '@/locales/i18n'
import { captureLog } from '@/utils/log'
import OutsidePage from './OutsidePage.vue'

/**
 * Replaced before each test; the tests read from its `layer` what the page asked the native side
 * to do.
 */
let phone: ReturnType<typeof createMemoryPlatform>
let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Frames stay empty here: the test looks at what the page asks for, not at the framed page.
  const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  if (dom) dom.settings.disableIframePageLoading = true
  // A new memory platform starts with an empty `opened` list, and it is installed before `show`
  // mounts the page.
  phone = createMemoryPlatform()
  installPlatform(phone.platform)
})
afterEach(() => {
  // Unmounts whatever a test left mounted, even when an expectation failed halfway.
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts the page and lets pending promises settle, so the outcome of opening the layer is known
 * on return. Only the last page is kept for the clean-up: a test that calls this twice unmounts
 * the first page itself.
 */
const show = async (url: string) => {
  wrapper = mount(OutsidePage, { props: { url, title: 'Support' }, global: { plugins: [i18n] } })
  await flushPromises()
  return wrapper
}

describe('outside page on a phone', () => {
  it('opens the page in the native layer and draws no frame of its own', async () => {
    const page = await show('https://chat.example.com/room?id=1&x=a=b')
    // The address must arrive character for character, including the second "=" inside `x=a=b`.
    expect(phone.layer.opened).toEqual(['https://chat.example.com/room?id=1&x=a=b'])
    expect(page.find('iframe').exists()).toBe(false)
  })

  // Script, plain http and file addresses never reach the native layer. Plain http is refused only
  // here: in the browser group below, an http address is framed.
  it.each(['javascript:alert(1)', 'http://chat.example.com/', 'file:///etc/hosts', ''])('opens nothing for %j', async (url) => {
    await show(url)
    expect(phone.layer.opened).toEqual([])
  })

  it('tells its page when the user closed the layer, and closes the layer when the page goes', async () => {
    const page = await show('https://chat.example.com/')
    // Plays the user closing the layer by calling the handler registered on it. Were no handler
    // set, nothing would be emitted and the next line would fail.
    phone.layer.onClosed?.()
    expect(page.emitted('closed')).toHaveLength(1)
    // Counted after the user's closing, so that the difference of one below comes from the unmount
    // alone.
    const closedBefore = phone.layer.closed
    page.unmount()
    // Already unmounted above; null keeps `afterEach` from unmounting it a second time.
    wrapper = null
    await flushPromises()
    expect(phone.layer.closed).toBe(closedBefore + 1)
  })

  it('loads the new page when the address changes', async () => {
    const page = await show('https://a.example.com/')
    // The same mounted page gets the new address, so the second entry in `opened` comes from the
    // prop change and not from a new mount.
    await page.setProps({ url: 'https://b.example.com/' })
    await flushPromises()
    expect(phone.layer.opened).toEqual(['https://a.example.com/', 'https://b.example.com/'])
  })

  it('says the page is there once the layer is open, and not when the layer failed to open', async () => {
    const page = await show('https://shop.example.com/p/1')
    expect(page.emitted('loaded')).toHaveLength(1)
    page.unmount()
    // Only `open` is replaced, by one that rejects; the spreads keep the rest of the phone. It is
    // installed before the second `show`, so that page meets the failure.
    installPlatform({ ...phone.platform, webLayer: { ...phone.platform.webLayer, open: () => Promise.reject(new Error('no browser')) } })
    const errors: string[] = []
    const restore = captureLog(({ level, text }) => void (level === 'error' && errors.push(text)))
    const failed = await show('https://shop.example.com/p/2')
    // Restored before the expectations, so a failing one cannot leave the log captured for later
    // tests.
    restore()
    expect(failed.emitted('loaded')).toBeUndefined()
    expect(errors).toEqual(['web layer failed no browser'])
  })
})

describe('outside page in a browser', () => {
  it('frames the page in a sandbox with a link to a tab of its own', async () => {
    // With `available` false the page has to take the browser path. The spread keeps the recording
    // `open`, so the empty `opened` list at the end still proves that the layer was not used.
    installPlatform({ ...phone.platform, webLayer: { ...phone.platform.webLayer, available: false } })
    const page = await show('http://127.0.0.1:9/chat')
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe('http://127.0.0.1:9/chat')
    // Screen readers announce a frame by its title: the host page's.
    expect(frame.attributes('title')).toBe('Support')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(page.find('[data-test=outside-tab]').attributes('href')).toBe('http://127.0.0.1:9/chat')
    expect(phone.layer.opened).toEqual([])
  })

  it('says the page is there when the frame has loaded it, not before', async () => {
    installPlatform({ ...phone.platform, webLayer: { ...phone.platform.webLayer, available: false } })
    const page = await show('http://127.0.0.1:9/product')
    expect(page.emitted('loaded')).toBeUndefined()
    expect(page.find('.outside-progress').exists()).toBe(true)
    // Frames load nothing in this environment, so the load event is fired by hand; until then the
    // progress mark shows and `loaded` is not emitted.
    await page.find('iframe').trigger('load')
    expect(page.emitted('loaded')).toHaveLength(1)
    expect(page.find('.outside-progress').exists()).toBe(false)
  })
})
