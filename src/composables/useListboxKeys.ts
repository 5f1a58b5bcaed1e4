/**
 * The keyboard of a single-choice list (role=listbox with role=option rows): one Tab stop, the
 * arrows, Home and End move between the rows, typed letters jump to the next row they begin, and
 * Enter or Space choose. The chosen row keeps aria-selected; the row under the keyboard only
 * holds focus (roving tabindex), so moving never changes the choice until it is made.
 */
import { nextTick, ref, watch, type Ref } from 'vue'

export interface ListboxKeysOptions {
  /** The element with role=listbox; its rows are its role=option descendants, in order. */
  list: Ref<HTMLElement | null>
  open: () => boolean
  /** The chosen row's index, or -1 when none is. */
  current: () => number
  choose: (index: number) => void
}

/** Letters typed within this long of one another make one search text. */
export const TYPE_AHEAD_MS = 600

export function useListboxKeys(o: ListboxKeysOptions) {
  const active = ref(0)
  let typed = ''
  let typedAt = Number.NEGATIVE_INFINITY

  const rows = (): HTMLElement[] => [...(o.list.value?.querySelectorAll<HTMLElement>('[role=option]') ?? [])]
  const labelOf = (row: HTMLElement) => (row.textContent ?? '').trim().toLocaleLowerCase()

  // Each opening starts on the chosen row, which the modal focuses first.
  watch(
    o.open,
    (open) => {
      if (!open) return
      active.value = Math.max(0, o.current())
      typed = ''
    },
    { immediate: true },
  )

  async function moveTo(index: number): Promise<void> {
    const all = rows()
    if (all.length === 0) return
    active.value = Math.min(all.length - 1, Math.max(0, index))
    await nextTick()
    const row = rows()[active.value]
    row?.focus({ preventScroll: true })
    row?.scrollIntoView({ block: 'nearest' })
  }

  /** The row a search text leads to: the first from `from` on (round the end) whose label begins with it. */
  function search(text: string, from: number): number {
    const all = rows()
    for (let k = 0; k < all.length; k++) {
      const i = (from + k) % all.length
      const row = all[i]
      if (row && labelOf(row).startsWith(text)) return i
    }
    return -1
  }

  function typeAhead(char: string, now: number): void {
    typed = now - typedAt > TYPE_AHEAD_MS ? char : typed + char
    typedAt = now
    // The same letter again steps on through the rows it begins; other letters refine the text.
    const repeated = [...typed].every((c) => c === typed[0])
    const at = typed.length > 1 && !repeated ? search(typed, active.value) : search(typed[0] ?? '', active.value + 1)
    if (at >= 0) void moveTo(at)
  }

  function onKeydown(e: KeyboardEvent): void {
    if (e.altKey || e.ctrlKey || e.metaKey) return
    const last = rows().length - 1
    const now = Date.now()
    const typing = typed !== '' && now - typedAt <= TYPE_AHEAD_MS
    const moves: Record<string, number> = { ArrowDown: active.value + 1, ArrowUp: active.value - 1, Home: 0, End: last }
    const target = moves[e.key]
    if (target !== undefined) {
      e.preventDefault()
      void moveTo(target)
    } else if (e.key === 'Enter' || (e.key === ' ' && !typing)) {
      e.preventDefault()
      o.choose(active.value)
    } else if (e.key.length === 1) {
      e.preventDefault()
      typeAhead(e.key.toLocaleLowerCase(), now)
    }
  }

  // A tap or the modal's first focus puts focus on a row: the keys go on from there.
  function onFocusin(e: FocusEvent): void {
    const at = rows().findIndex((row) => row === e.target || (e.target instanceof Node && row.contains(e.target)))
    if (at >= 0) active.value = at
  }

  return {
    active,
    /** The row's tabindex: only the active one is a Tab stop. */
    tabindex: (index: number) => (index === active.value ? 0 : -1),
    onKeydown,
    onFocusin,
  }
}
