// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { i18n, setLocale } from '@/locales/i18n'
import { languages_cache_key } from '@/locales'
import MenuVue from './SettingsDrawer.vue'

/**
 * The one method the tests call on the mounted component, which is cast to this type.
 */
type Drawer = { open(): void }
/**
 * The routes need a component, but the tests look only at the address, so it draws nothing.
 */
const Blank = defineComponent({ render: () => null })

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The tests search the whole document, so leftovers in the body would be found by the next test.
  document.body.innerHTML = ''
  // The locale belongs to the shared i18n object and outlives the component; without this, the
  // Japanese of one test would carry over into the next.
  setLocale('en')
})

let phone: ReturnType<typeof createMemoryPlatform>
beforeEach(() => {
  // Fixed version and build, from which the version line "V2.1.0  (210)" is expected below.
  phone = createMemoryPlatform({ systemInfo: { version: '2.1.0', build: '210' } })
  installPlatform(phone.platform)
  // A new store container for each test, so no store state carries over.
  setActivePinia(createPinia())
})

/** The drawer in its host, opened as the big display's menu button does. */
async function openDrawer(locale = 'en') {
  // Set before mounting, so the drawer is drawn in this language from its first render.
  setLocale(locale)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/index/index', component: Blank },
      { path: '/pages/index/videos', component: Blank },
    ],
  })
  // Memory history starts at "/", which matches neither route, so the router is moved to a known
  // page before the drawer mounts.
  await router.push('/pages/index/index')
  // Attached to the body because `q` searches `document`, where a detached mount would not be
  // found.
  wrapper = mount(MenuVue, { global: { plugins: [router, i18n] }, attachTo: document.body })
  ;(wrapper.vm as unknown as Drawer).open()
  await flushPromises()
  return { router }
}

/**
 * Searches the document instead of the wrapper, so parts drawn elsewhere in the body are found
 * too.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector)
/**
 * Null means that the element is missing, which keeps it apart from an element without text.
 */
const text = (selector: string) => q(selector)?.textContent?.trim() ?? null

describe('the settings drawer', () => {
  it('shows the settings section, the current flag and the version line once opened', async () => {
    await openDrawer()
    expect(text('[data-test=drawer] h2')).toBe('SETTINGS')
    expect(text('[data-test=drawer-languages]')).toBe('languages')
    expect(text('[data-test=drawer-videos]')).toBe('video tutorial')
    expect(q('[data-test=drawer-flag]')?.getAttribute('src')).toBe('/static/flags/usa.svg')
    // Both blanks count: one follows the version, the other comes with " (210)".
    expect(q('[data-test=drawer-version]')?.textContent).toBe('V2.1.0  (210)')
  })

  it('shows no flag for a display locale that no list entry has', async () => {
    // Locales are compared whole, so "zh" does not match an entry such as "zh-Hant"; the drawer
    // still opens, just without a picture.
    await openDrawer('zh')
    expect(q('[data-test=drawer]')).not.toBeNull()
    expect(q('[data-test=drawer-flag]')).toBeNull()
  })

  it('switches every text at once when Japan is picked, keeps the choice and closes the picker', async () => {
    await openDrawer()
    q('[data-test=drawer-languages]')?.click()
    await flushPromises()
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test=language-option]')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      'English',
      'German',
      'French',
      'Dutch',
      'Spain',
      'Swedish',
      'Japan',
      'Chinese (Simplified)',
      'Chinese (Traditional)',
      'Czech',
    ])
    // Index 6 is the seventh row, "Japan" in the list checked just above; a changed order fails
    // there before the wrong row is clicked.
    rows[6]?.click()
    await flushPromises()
    expect(i18n.global.locale.value).toBe('ja')
    // The choice must be in storage as well as in i18n, since the i18n object lasts only as long
    // as the running app.
    expect(phone.platform.storage.get(languages_cache_key, '')).toBe('ja')
    expect(q('[data-test=language-picker]')).toBeNull()
    expect(text('[data-test=drawer] h2')).not.toBe('SETTINGS')
    // Also shows that only the picker closed: the drawer is still there, with its new flag.
    expect(q('[data-test=drawer-flag]')?.getAttribute('src')).toBe('/static/flags/japan.svg')
  })

  it('opens the video tutorial page in portrait without full screen and closes itself', async () => {
    const { router } = await openDrawer()
    // Starts from landscape and full screen, the opposite of what is expected, so the change must
    // come from the click.
    phone.screenState.orientation = 'landscape-primary'
    phone.screenState.fullScreen = true
    q('[data-test=drawer-videos]')?.click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/pages/index/videos?first=1')
    expect(phone.screenState).toMatchObject({ orientation: '', fullScreen: false })
    expect(q('[data-test=drawer]')).toBeNull()
  })

  it('closes when the shade beside it is tapped', async () => {
    await openDrawer()
    q('[data-test=drawer-mask]')?.click()
    await flushPromises()
    expect(q('[data-test=drawer]')).toBeNull()
  })
})
