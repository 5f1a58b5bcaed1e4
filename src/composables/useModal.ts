/**
 * What makes a popup, drawer or picker a modal for keyboards and screen readers: focus moves into
 * it when it opens, Tab and Shift+Tab go round inside it, Escape and Android's back key do what its
 * cancel control does, and focus goes back to the control that opened it when it closes.
 *
 * Modals stack (the drawer's pickers open over the drawer): only the one on top takes keys.
 */
import { nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { useBackButton, type UseBackButtonResult } from '@ionic/vue'

export interface ModalOptions {
  /** Whether the modal is showing. */
  open: () => boolean
  /** The modal's own box: focus stays inside it. */
  box: Ref<HTMLElement | null>
  /** What Escape and the back key do; without it they do nothing (a notice only its button closes). */
  cancel?: () => void
}

/** Above Ionic's own overlays (100) and side menu (99), so the popup's handler runs first. */
const BACK_PRIORITY = 150

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type=hidden])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'video[controls]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-toggle:not([disabled])',
].join(',')

interface Entry {
  box: () => HTMLElement | null
  cancel?: () => void
}

const stack: Entry[] = []

// Ionic's alerts, toasts and loading sit over any popup and keep their own focus and keys.
const IONIC_OVERLAY = 'ion-alert, ion-toast, ion-loading, ion-modal, ion-popover, ion-action-sheet'
const inIonicOverlay = (target: EventTarget | null) => target instanceof Element && target.closest(IONIC_OVERLAY) !== null

/** Marks the control that opened the modals on screen. */
export const OPENER_MARK = 'data-modal-opener'

/** The controls a Tab reaches inside `box`, in document order (a list's rows other than its active one are not among them). */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('tabindex') !== '-1' && el.getClientRects().length > 0 && !el.closest('[inert]'),
  )
}

/** A picker's current choice, which the picker scrolls into view itself. */
const CURRENT = '[aria-selected="true"], [aria-checked="true"], [aria-current="true"], [aria-pressed="true"]'

function focusInto(box: HTMLElement): void {
  const items = focusables(box)
  const current = items.find((el) => el.matches(CURRENT))
  const first = items[0]
  if (current) current.focus({ preventScroll: true })
  else if (first) first.focus()
  else {
    // Nothing to press inside: the box itself holds focus, so Tab cannot leave to the screen behind.
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
    box.focus()
  }
}

function onKeydown(e: KeyboardEvent): void {
  const top = stack.at(-1)
  const box = top?.box()
  if (!top || !box || inIonicOverlay(e.target)) return
  if (e.key === 'Escape') {
    e.preventDefault()
    e.stopPropagation()
    top.cancel?.()
    return
  }
  if (e.key !== 'Tab') return
  const items = focusables(box)
  const active = document.activeElement
  const at = items.findIndex((el) => el === active || el.contains(active))
  e.preventDefault()
  if (items.length === 0) return box.focus()
  const next = at < 0 ? (e.shiftKey ? items.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + items.length) % items.length
  items[next]?.focus()
}

// A click or a script may still move focus behind the modal; it comes straight back.
function onFocusIn(e: FocusEvent): void {
  const box = stack.at(-1)?.box()
  if (box && e.target instanceof Node && !box.contains(e.target) && !inIonicOverlay(e.target)) focusInto(box)
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn)
  }
}

export function useModal(o: ModalOptions): void {
  const entry: Entry = { box: () => o.box.value, cancel: o.cancel }
  let opener: HTMLElement | null = null
  let back: UseBackButtonResult | null = null
  // The box as it was shown: a closing popup's box leaves the page only after its fade.
  let shown: HTMLElement | null = null

  function enter(): void {
    if (stack.includes(entry)) return
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    // The control on the screen that opened the first modal: a screen left from a modal gets focus
    // back there (utils/screenFocus.ts).
    if (stack.length === 0) opener?.setAttribute(OPENER_MARK, '')
    if (stack.length === 0) listen(true)
    stack.push(entry)
    back = useBackButton(BACK_PRIORITY + stack.length, () => {
      if (stack.at(-1) === entry) entry.cancel?.()
    })
    void nextTick(() => {
      const box = o.box.value
      shown = box
      if (box && stack.at(-1) === entry && !box.contains(document.activeElement)) focusInto(box)
    })
  }

  function leave(): void {
    const at = stack.indexOf(entry)
    if (at < 0) return
    stack.splice(at, 1)
    opener?.removeAttribute(OPENER_MARK)
    if (stack.length === 0) listen(false)
    back?.unregister()
    back = null
    const target = opener
    const box = shown ?? o.box.value
    opener = null
    shown = null
    // Back to the opener, unless it went away or something else took focus meanwhile.
    const active = document.activeElement
    if (target?.isConnected && (active === null || active === document.body || !active.isConnected || box?.contains(active))) {
      target.focus()
    }
  }

  watch(
    () => o.open(),
    (open) => (open ? enter() : leave()),
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(leave)
}
