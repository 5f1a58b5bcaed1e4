// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { TYPE_AHEAD_MS, useListboxKeys } from './useListboxKeys'

/**
 * The tests rely on these positions: the three cups are rows 4 to 6, the two ml rows are 7 and 8,
 * and "ct" at 9 is a fourth row beginning with c.
 */
const LABELS = ['g', 'kg', 'lb', 'oz', 'Cup - Butter', 'Cup - Flour', 'Cup - Sugar', 'ml (water)', 'ml (milk)', 'ct']

/** A listbox as the pickers draw it: buttons as rows, the chosen one marked. */
const Picker = defineComponent({
  props: { open: { type: Boolean, required: true }, current: { type: Number, required: true } },
  emits: ['choose'],
  setup(props, { emit }) {
    const list = ref<HTMLElement | null>(null)
    const keys = useListboxKeys({ list, open: () => props.open, current: () => props.current, choose: (i) => emit('choose', i) })
    return () =>
      h(
        'div',
        { ref: list, role: 'listbox', onKeydown: keys.onKeydown, onFocusin: keys.onFocusin },
        LABELS.map((label, i) =>
          h('button', { type: 'button', role: 'option', 'aria-selected': String(i === props.current), tabindex: keys.tabindex(i) }, label),
        ),
      )
  },
})

/**
 * Kept outside the tests so that afterEach can unmount it; rows left in the document would be
 * found by the next test's queries.
 */
let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Fakes Date as well, which the type-ahead reads to measure the pause between keys.
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function picker(current: number) {
  // Mounted closed and then opened, so the composable sees a real opening. It must be attached to
  // the document, or its rows could not take focus.
  wrapper = mount(Picker, { props: { open: false, current }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  const rows = () => [...document.querySelectorAll<HTMLElement>('[role=option]')]
  // Does the modal's part, which focuses the chosen row on opening; an index of -1 falls back to
  // the first row.
  rows()[Math.max(0, current)]?.focus()
  const focused = () => rows().findIndex((r) => r === document.activeElement)
  // Collects every row with tabindex 0, so a second Tab stop would show up as an extra entry.
  const stops = () => rows().flatMap((r, i) => (r.getAttribute('tabindex') === '0' ? [i] : []))
  /** Presses each key in turn on the focused row and lets the focus move. */
  const press = async (...keys: string[]) => {
    for (const key of keys) {
      // Has to bubble, since the handler sits on the listbox and not on the rows.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      // The active row changes at once, but its focus follows only after a nextTick; waiting lets
      // document.activeElement catch up before the next key or the assertions.
      await nextTick()
      await nextTick()
    }
  }
  return { focused, stops, press, chosen: () => (wrapper?.emitted('choose') ?? []).map(([i]) => i) }
}

describe('a listbox by keyboard', () => {
  // Columns are the name, the starting row, the keys and the row expected at the end. From row 6,
  // "c" searches from row 7 and finds "ct" at 9, and a second "c" wraps round to 4. For "ml (m",
  // the first letter lands on 7, which keeps matching until the last letter rules it out and leads
  // to 8.
  it.each([
    ['the arrows step one row', 3, ['ArrowDown', 'ArrowDown', 'ArrowUp'], 4],
    ['Home and End go to the ends', 3, ['End'], LABELS.length - 1],
    ['Home goes to the first row', 6, ['Home'], 0],
    ['down stops at the last row', LABELS.length - 2, ['ArrowDown', 'ArrowDown', 'ArrowDown'], LABELS.length - 1],
    ['up stops at the first row', 1, ['ArrowUp', 'ArrowUp'], 0],
    ['a letter goes to the next row it begins', 0, ['c'], 4],
    ['the same letter again steps on through its rows', 0, ['c', 'c', 'c'], 6],
    ['past the last, a letter comes round to the first again', 6, ['c', 'c'], 4],
    ['letters typed together refine the search', 0, ['m', 'l', ' ', '(', 'm'], 8],
    ['case does not matter', 0, ['C', 'U', 'P', ' ', '-', ' ', 'S'], 6],
    ['a letter no row begins leaves focus where it was', 2, ['x'], 2],
  ])('%s', async (_what, current, keys, expected) => {
    const p = await picker(current)
    await p.press(...keys)
    expect(p.focused()).toBe(expected)
    // One Tab stop, always the focused row; moving never chooses.
    expect(p.stops()).toEqual([expected])
    expect(p.chosen()).toEqual([])
  })

  it('starts typing afresh after a pause', async () => {
    const p = await picker(0)
    await p.press('k')
    expect(p.focused()).toBe(1)
    // One millisecond past the limit, because a gap of exactly TYPE_AHEAD_MS still continues the
    // search.
    vi.advanceTimersByTime(TYPE_AHEAD_MS + 1)
    // "ko" would find nothing; after the pause "o" alone is a new search.
    await p.press('o')
    expect(p.focused()).toBe(3)
  })

  // Space chooses here because arrows and End add nothing to the search text.
  it.each([
    ['Enter', ['ArrowDown', 'ArrowDown', 'Enter'], [2]],
    ['Space', ['End', ' '], [LABELS.length - 1]],
  ])('%s chooses the focused row', async (_key, keys, chosen) => {
    const p = await picker(0)
    await p.press(...keys)
    expect(p.chosen()).toEqual(chosen)
  })

  it('takes a Space while typing into the search, not as the choice', async () => {
    const p = await picker(0)
    // "cup " still matches row 4, where the "c" had landed, so the Space extends the search and
    // focus stays put.
    await p.press('c', 'u', 'p', ' ')
    expect(p.chosen()).toEqual([])
    // With the search expired, the same key now chooses row 4.
    vi.advanceTimersByTime(TYPE_AHEAD_MS + 1)
    await p.press(' ')
    expect(p.chosen()).toEqual([4])
  })

  it('opens on the chosen row, and on the first when none is chosen', async () => {
    const p = await picker(5)
    expect(p.stops()).toEqual([5])
    await p.press('Home')
    // Closing first is needed: the starting row is set only when `open` turns true, not when
    // `current` changes.
    await wrapper?.setProps({ open: false })
    await wrapper?.setProps({ open: true, current: -1 })
    expect(p.stops()).toEqual([0])
  })

  it('goes on from a row focused by a tap', async () => {
    const p = await picker(0)
    // Focus alone makes row 7 active through onFocusin; without that, the arrow would go on from
    // row 0 to row 1.
    document.querySelectorAll<HTMLElement>('[role=option]')[7]?.focus()
    await p.press('ArrowDown')
    expect(p.focused()).toBe(8)
  })
})
