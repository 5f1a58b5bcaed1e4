// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LoadingStatus from './LoadingStatus.vue'

/**
 * Resolves inside the next animation frame, after callbacks that were requested earlier for that
 * same frame.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

describe('a screen saying what it waits for', () => {
  it('puts the words into a polite region that was already there, and empties it once the wait is over', async () => {
    const status = mount(LoadingStatus, { props: { text: 'Loading the shot…' } })
    const region = status.find('[role=status]')
    expect(region.attributes('aria-live')).toBe('polite')
    // Read out only as a change: the region comes empty, the words a frame later.
    expect(region.text()).toBe('')
    await frame()
    // The frame only changes state; Vue writes the DOM in its next flush, so the words can be read
    // after this tick.
    await nextTick()
    expect(status.find('[role=status]').text()).toBe('Loading the shot…')
    await status.setProps({ text: '' })
    // The region is looked up again: text() throws on a missing element, so this also proves that
    // the region outlives its words.
    expect(status.find('[role=status]').text()).toBe('')
    expect(status.find('.ring').exists()).toBe(false)
    status.unmount()
  })
})
