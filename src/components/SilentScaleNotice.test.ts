// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/locales/i18n'
import SilentScaleNotice from './SilentScaleNotice.vue'

/**
 * `seconds` drives the whole notice: null while the scale is heard, a number while it is silent.
 */
const show = (seconds: number | null) => mount(SilentScaleNotice, { props: { seconds }, global: { plugins: [i18n] } })

describe('silent-scale notice', () => {
  it('shows nothing while the scale is heard, inside a status region that stays in place', () => {
    const w = show(null)
    // The region must exist before it has words, because screen readers announce changes inside a
    // live region they already know.
    expect(w.find('[role=status]').exists()).toBe(true)
    expect(w.find('[data-test=silent-notice]').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('shows the seconds as they count, and tells a screen reader the first of them only', async () => {
    const w = show(3)
    expect(w.find('[data-test=silent-notice]').text()).toBe('No reading from the scale for 3 s')
    await w.setProps({ seconds: 4 })
    expect(w.find('[data-test=silent-notice]').text()).toBe('No reading from the scale for 4 s')
    // The visible text has moved on to 4 while the hidden one keeps 3; if it followed the count, a
    // screen reader would speak every second.
    expect(w.find('.sr-only').text()).toBe('No reading from the scale for 3 s')
    // Null ends the silence and also drops the remembered 3, so the next silence is announced with
    // 5.
    await w.setProps({ seconds: null })
    expect(w.find('[data-test=silent-notice]').exists()).toBe(false)
    // A later silence is news again, said with its own first seconds.
    await w.setProps({ seconds: 5 })
    expect(w.find('.sr-only').text()).toBe('No reading from the scale for 5 s')
  })
})
