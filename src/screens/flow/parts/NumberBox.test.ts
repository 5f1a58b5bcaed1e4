// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NumberBox from './NumberBox.vue'

/**
 * Kept outside the tests so that afterEach can unmount the box even when an expectation threw; a
 * box left attached would stay in the document for the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The box in a host that keeps its value, as the settings rows do. */
function box(start: number, range = { min: 1, max: 3, step: 1 }) {
  const value = ref(start)
  // The host writes each emitted value back into the prop, so a second press starts from the first
  // one's result.
  const Host = defineComponent({
    setup: () => () =>
      h(NumberBox, { ...range, label: 'Period', unit: 'sec', modelValue: value.value, 'onUpdate:modelValue': (v: number) => (value.value = v) }),
  })
  wrapper = mount(Host, { attachTo: document.body })
  // Relies on the box rendering minus before plus.
  const [minus, plus] = wrapper.findAll('button').map((b) => b.element)
  const input = wrapper.find('input').element
  // A function, so that each call reads the status text as it is then.
  const said = () => wrapper?.find('[role=status]').text()
  const press = async (button: HTMLButtonElement | undefined) => {
    // A scripted click does not move focus, so the button takes it first, as a real press would.
    button?.focus()
    button?.click()
    // Lets Vue render the new value before anything is checked.
    await flushPromises()
  }
  return { value, minus, plus, input, said, press }
}

describe('number box', () => {
  it('says nothing before a change', () => {
    expect(box(2).said()).toBe('')
  })

  it.each([
    ['plus to the top', 2, 'plus', 3, 'Period 3 sec', 'minus'],
    ['minus to the bottom', 2, 'minus', 1, 'Period 1 sec', 'plus'],
  ] as const)('%s: says the new value and hands focus to the other button', async (_what, start, pressed, value, said, focused) => {
    const b = box(start)
    await b.press(b[pressed])
    expect(b.value.value).toBe(value)
    expect(b.said()).toBe(said)
    // At 3 of 1 to 3 plus has nowhere to go and is disabled; focus must not stay on it.
    expect(b[pressed]?.disabled).toBe(true)
    expect(document.activeElement).toBe(b[focused])
  })

  it('keeps focus on a button that is still enabled, and says each step', async () => {
    const b = box(1, { min: 0, max: 3, step: 0.5 })
    await b.press(b.plus)
    expect(b.said()).toBe('Period 1.5 sec')
    await b.press(b.plus)
    expect(b.said()).toBe('Period 2 sec')
    expect(document.activeElement).toBe(b.plus)
  })

  it.each([
    ['a value kept as typed is not said again', '2', 2, ''],
    ['a value put back within the range is said', '40', 3, 'Period 3 sec'],
  ])('%s', async (_what, typed, kept, said) => {
    const b = box(1)
    b.input.value = typed
    // Setting `value` from a script fires no event, so the change is sent by hand.
    b.input.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(b.value.value).toBe(kept)
    expect(b.input.value).toBe(String(kept))
    expect(b.said()).toBe(said)
  })
})
