/**
 * Floating panel for simulator runs: add scales, put weight on them, silence or remove them, and
 * flip the phone's switches. Plain DOM so it stays out of the app's own component tree; every
 * control carries a data-test name for the browser tests.
 */
import type { ScaleSimControl, SimSwitches } from '../src/platform/sim/types'
import { HANDLE_PX, STYLE, el, readAt, readOpen, writeAt, writeOpen } from './simPanelParts'
import { scaleRow } from './simScaleRow'
import { boxesOf, clampSpot, nearestFreeSpot, sheetCorner, visibleControlBoxes, visibleTextBoxes, type Spot } from './simPlacement'
import { reaches, screenNote, screenUse, type ScreenUse } from './simScreens'

interface KindChoice {
  label: string
  name: string
  connectable: boolean
}

const KINDS: readonly KindChoice[] = [
  { label: 'KV02 (broadcast)', name: 'KV02', connectable: false },
  { label: 'Chipsea-BLE (broadcast)', name: 'Chipsea-BLE', connectable: false },
  { label: 'panterrix (broadcast)', name: 'panterrix', connectable: false },
  { label: 'panterrix (connectable)', name: 'panterrix', connectable: true },
  { label: 'quorlidex (connectable)', name: 'quorlidex', connectable: true },
]

const SWITCHES: ReadonlyArray<{ key: keyof SimSwitches; label: string }> = [
  { key: 'available', label: 'Bluetooth' },
  { key: 'locationEnabled', label: 'Location' },
  { key: 'permissionsGranted', label: 'Permissions' },
]

/** A pointer that moves further than this while pressed drags the handle instead of tapping it. */
const DRAG_SLOP_PX = 6
/** The handle's own corner: the top right, a little off the edges. */
const CORNER_INSET = { right: 4, top: 6 }
/** Time to let a burst of page changes settle before the handle looks for a free spot again. */
const PLACE_DELAY_MS = 80
/** Scrolled content moves without a change the observer sees; look again this often. */
const PLACE_CHECK_MS = 1000
/**
 * A connected scale of the panel also sends a settled weight as a four-byte report once it has
 * rested this long: the report the egg screen grades, one per weighing rather than one per step
 * of the slider.
 */
const REPORT_AFTER_MS = 600

/** Shows the panel in the page's corner; `unmount` takes it away again. */
export function mountSimPanel(control: ScaleSimControl, o: { parent?: HTMLElement } = {}): { unmount(): void } {
  const style = el('style', {}, STYLE)
  const knob = el('span', { class: 'brimo-sim-knob', 'aria-hidden': 'true' })
  const toggle = el('button', { type: 'button', class: 'brimo-sim-toggle', 'data-test': 'sim-panel-toggle' }, knob)
  const body = el('div', { class: 'brimo-sim-body', 'data-test': 'sim-panel-body' })
  const root = el('div', { class: 'brimo-sim', 'data-test': 'sim-panel' }, style, toggle, body)

  const switchInputs = new Map<keyof SimSwitches, HTMLInputElement>()
  const switchRow = el('div', { class: 'brimo-sim-row' })
  for (const { key, label } of SWITCHES) {
    const input = el('input', { type: 'checkbox', 'data-test': `sim-switch-${key}` })
    input.addEventListener('change', () => control.setAdapter({ [key]: input.checked }))
    switchInputs.set(key, input)
    switchRow.append(el('label', {}, input, ` ${label}`))
  }

  const kindSelect = el('select', { 'data-test': 'sim-add-kind' }, ...KINDS.map((k, i) => el('option', { value: String(i) }, k.label)))
  const addButton = el('button', { type: 'button', 'data-test': 'sim-add' }, 'Add scale')
  addButton.addEventListener('click', () => {
    const kind = KINDS[Number(kindSelect.value)] ?? KINDS[0]
    if (kind.connectable) control.addConnectableScale({ name: kind.name, reportAfterMs: REPORT_AFTER_MS })
    else control.addBroadcastScale({ name: kind.name })
  })
  const list = el('ul', { class: 'brimo-sim-scales', 'data-test': 'sim-scales' })
  const note = el('p', { class: 'brimo-sim-note', 'data-test': 'sim-screen-note' })
  body.append(switchRow, el('div', { class: 'brimo-sim-row' }, kindSelect, addButton), note, list)

  // What the open screen can use: said in the note, on the kinds offered and on the scales listed.
  let use: ScreenUse | null = null
  let screenKey: string | null = null
  function followScreen(): void {
    const key = location.pathname + location.search
    if (key === screenKey) return
    screenKey = key
    use = screenUse(location.pathname, location.search)
    const reader = use?.reader
    note.textContent = screenNote(use, KINDS)
    KINDS.forEach((k, i) => {
      const option = kindSelect.options[i]
      if (option) option.textContent = reader === undefined || reaches(reader, k) ? k.label : `${k.label} (not used here)`
    })
    const chosen = KINDS[Number(kindSelect.value)]
    if (reader !== undefined && chosen && !reaches(reader, chosen)) {
      const first = KINDS.findIndex((k) => reaches(reader, k))
      if (first >= 0) kindSelect.value = String(first)
    }
    shape = ''
    render()
  }

  let open = readOpen()
  // Folded, the panel is a small handle near the top right corner; it moves out of the way of
  // every control and text of the page shown, and can be dragged elsewhere (it stays there for the
  // session, as far as the page allows). Open, it is a sheet along the bottom, half the window
  // high at most, in the bottom corner where it hides less: the readings and the controls the
  // screens show at the top stay in sight while weights are put on.
  let at = readAt()
  let spot: Spot = wantedSpot()
  // The screen, window and sheet size the open sheet took its corner for: a new screen, a turned
  // window or a longer list of scales may need another corner.
  let sheetFor = ''
  const sheetKey = () => `${screenKey}|${window.innerWidth}x${window.innerHeight}|${root.offsetHeight}`
  function wantedSpot(): Spot {
    return at ?? { x: window.innerWidth - HANDLE_PX - CORNER_INSET.right, y: CORNER_INSET.top }
  }
  const obstacles = () => [...visibleControlBoxes(document, root), ...visibleTextBoxes(document, root)]
  function layout(): void {
    const view = { width: window.innerWidth, height: window.innerHeight }
    if (open) {
      // Measured as a sheet: its size comes with the attribute.
      root.dataset.open = 'bottom'
      Object.assign(root.style, { top: 'auto', bottom: '0px', left: 'auto', right: '0px', alignItems: 'stretch', flexDirection: 'column' })
      const corner = sheetCorner(root.offsetWidth, root.offsetHeight, view, boxesOf(document, use?.inSight ?? []), obstacles())
      root.dataset.open = corner.edge
      const edge = corner.edge === 'top' ? { top: '0px', bottom: 'auto', flexDirection: 'column-reverse' } : {}
      Object.assign(root.style, edge, corner.side === 'left' ? { left: '0px', right: 'auto' } : {})
      sheetFor = sheetKey()
      return
    }
    delete root.dataset.open
    const { x, y } = clampSpot(spot, HANDLE_PX, view)
    const rightHalf = x + HANDLE_PX / 2 > view.width / 2
    const lowerHalf = y + HANDLE_PX / 2 > view.height / 2
    const side = (near: boolean, px: number) => (near ? `${px}px` : 'auto')
    Object.assign(root.style, {
      left: side(!rightHalf, x),
      right: side(rightHalf, view.width - x - HANDLE_PX),
      top: lowerHalf ? 'auto' : `${y}px`,
      bottom: lowerHalf ? `${view.height - y - HANDLE_PX}px` : 'auto',
      alignItems: rightHalf ? 'flex-end' : 'flex-start',
      flexDirection: lowerHalf ? 'column-reverse' : 'column',
    })
  }
  /** Puts the folded handle on the free spot nearest to where it wants to be; the open sheet in its corner for a new screen or window. */
  function place(): void {
    if (dragging) return
    if (open) {
      if (sheetFor !== sheetKey()) layout()
      return
    }
    const view = { width: window.innerWidth, height: window.innerHeight }
    const next = nearestFreeSpot(wantedSpot(), HANDLE_PX, view, obstacles())
    if (next.x === spot.x && next.y === spot.y) return
    spot = next
    layout()
  }
  let placeTimer: ReturnType<typeof setTimeout> | undefined
  const schedulePlace = () => {
    if (placeTimer !== undefined) return
    placeTimer = setTimeout(() => {
      placeTimer = undefined
      followScreen()
      place()
    }, PLACE_DELAY_MS)
  }
  // The panel's own changes (its position, its rows) are no reason to move it.
  const watcher = new MutationObserver((records) => {
    if (records.some((r) => !root.contains(r.target))) schedulePlace()
  })
  const placeCheck = setInterval(place, PLACE_CHECK_MS)
  window.addEventListener('resize', schedulePlace)
  const showOpen = () => {
    body.hidden = !open
    toggle.setAttribute('aria-expanded', String(open))
    layout()
  }
  let dragged = false
  let dragging = false
  toggle.addEventListener('click', (e) => {
    // The click that ends a drag does not open or close the panel.
    if (dragged) {
      dragged = false
      e.stopImmediatePropagation()
      return
    }
    open = !open
    writeOpen(open)
    showOpen()
    place()
  })

  toggle.addEventListener('pointerdown', (down) => {
    const box = toggle.getBoundingClientRect()
    const grab = { x: down.clientX - box.left, y: down.clientY - box.top }
    let moving = false
    dragged = false
    dragging = true
    toggle.setPointerCapture(down.pointerId)
    const move = (e: PointerEvent) => {
      if (!moving && Math.hypot(e.clientX - down.clientX, e.clientY - down.clientY) < DRAG_SLOP_PX) return
      moving = true
      at = { x: e.clientX - grab.x, y: e.clientY - grab.y }
      spot = at
      layout()
    }
    const end = () => {
      toggle.removeEventListener('pointermove', move)
      toggle.removeEventListener('pointerup', end)
      toggle.removeEventListener('pointercancel', end)
      dragging = false
      if (!moving || at === null) return
      dragged = true
      writeAt(at)
      // Let go over a control, it moves off it to the nearest free spot.
      place()
    }
    toggle.addEventListener('pointermove', move)
    toggle.addEventListener('pointerup', end)
    toggle.addEventListener('pointercancel', end)
  })

  let shape = ''
  function render(): void {
    const scales = control.scales()
    const switches = control.switches()
    for (const [key, input] of switchInputs) input.checked = switches[key]
    knob.textContent = open ? `Scales (${scales.length}) ▾` : '⚖'
    toggle.title = `Scale simulator: ${scales.length} scale(s)`
    toggle.setAttribute('aria-label', toggle.title)
    // Rebuild rows only when what they show changed, so a field being typed in keeps its focus.
    const nextShape = scales.map((s) => `${s.deviceId}|${s.link}|${s.notifying}|${s.silent}`).join(',')
    if (nextShape !== shape) {
      shape = nextShape
      list.replaceChildren(...scales.map((sc) => scaleRow(control, sc, use)))
      place()
      return
    }
    for (const s of scales) {
      const row = list.querySelector<HTMLLIElement>(`[data-device-id="${CSS.escape(s.deviceId)}"]`)
      for (const input of row?.querySelectorAll<HTMLInputElement>('input[type=number],input[type=range]') ?? []) {
        if (input !== document.activeElement) input.value = String(s.grams)
      }
    }
  }

  const stop = control.subscribe(render)
  toggle.addEventListener('click', render)
  showOpen()
  render()
  const attach = () => {
    ;(o.parent ?? document.body).append(root)
    watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] })
    followScreen()
    place()
  }
  if (o.parent || document.body) attach()
  else document.addEventListener('DOMContentLoaded', attach, { once: true })

  return {
    unmount() {
      stop()
      watcher.disconnect()
      clearInterval(placeCheck)
      if (placeTimer !== undefined) clearTimeout(placeTimer)
      window.removeEventListener('resize', schedulePlace)
      root.remove()
    },
  }
}
