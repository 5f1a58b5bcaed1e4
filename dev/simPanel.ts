/**
 * Floating panel for simulator runs: add scales, put weight on them, silence or remove them, and
 * flip the phone's switches. Plain DOM so it stays out of the app's own component tree; every
 * control carries a data-test name for the browser tests.
 */
import type { ScaleSimControl, SimScaleInfo, SimSwitches } from '../src/platform/sim/types'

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

const OPEN_KEY = 'brimo.simPanel.open'
const AT_KEY = 'brimo.simPanel.at'
/** A pointer that moves further than this while pressed drags the handle instead of tapping it. */
const DRAG_SLOP_PX = 6
/** Size of the folded handle, as the style below draws it. */
const HANDLE_PX = 28
const SLIDER_MIN = -500
const SLIDER_MAX = 5000

type Attrs = Record<string, string>

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
  node.append(...children)
  return node
}

const STYLE = `
.brimo-sim{position:fixed;top:6px;right:4px;z-index:2147483000;font:12px/1.35 system-ui,sans-serif;color:#222;display:flex;flex-direction:column;align-items:flex-end;touch-action:none}
.brimo-sim button,.brimo-sim select,.brimo-sim input{font:inherit}
.brimo-sim-toggle{width:${HANDLE_PX}px;height:${HANDLE_PX}px;padding:0;border:1px solid rgba(0,0,0,.35);border-radius:50%;background:rgba(255,255,255,.8);cursor:grab;box-shadow:0 1px 4px rgba(0,0,0,.25);font-size:14px;line-height:${HANDLE_PX - 2}px;text-align:center;opacity:.75}
.brimo-sim-toggle[aria-expanded=true]{width:auto;border-radius:14px;padding:0 10px;opacity:1}
.brimo-sim-body{margin:6px 0;background:rgba(255,255,255,.96);border:1px solid #bbb;border-radius:8px;padding:8px;box-shadow:0 2px 10px rgba(0,0,0,.25);max-height:60vh;overflow:auto;width:min(340px,calc(100vw - 24px));box-sizing:border-box}
.brimo-sim-row{display:flex;gap:6px;align-items:center;flex-wrap:wrap;margin:4px 0}
.brimo-sim-scales{list-style:none;margin:6px 0 0;padding:0}
.brimo-sim-scale{border-top:1px solid #ddd;padding:6px 0}
.brimo-sim-scale input[type=number]{width:80px}
.brimo-sim-scale input[type=range]{flex:1 1 120px}
.brimo-sim-id{color:#777;font-size:11px}
.brimo-sim-link{font-size:11px;padding:0 5px;border-radius:6px;background:#eee}
.brimo-sim-link[data-link=connected]{background:#cfeccf}
`

/** Shows the panel in the page's corner; `unmount` takes it away again. */
export function mountSimPanel(control: ScaleSimControl, o: { parent?: HTMLElement } = {}): { unmount(): void } {
  const style = el('style', {}, STYLE)
  const toggle = el('button', { type: 'button', class: 'brimo-sim-toggle', 'data-test': 'sim-panel-toggle' })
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
    if (kind.connectable) control.addConnectableScale({ name: kind.name })
    else control.addBroadcastScale({ name: kind.name })
  })
  const list = el('ul', { class: 'brimo-sim-scales', 'data-test': 'sim-scales' })
  body.append(switchRow, el('div', { class: 'brimo-sim-row' }, kindSelect, addButton), list)

  let open = readOpen()
  // Folded, the panel is a small handle in the top right corner, where no screen has a control;
  // it can be dragged anywhere else, and stays there for the session. Open, it moves to the
  // window's nearer side so that the whole body fits.
  let at = readAt()
  const EDGE = '4px'
  function layout(): void {
    if (at === null) {
      root.removeAttribute('style')
      return
    }
    const x = Math.min(Math.max(0, at.x), window.innerWidth - HANDLE_PX)
    const y = Math.min(Math.max(0, at.y), window.innerHeight - HANDLE_PX)
    const rightHalf = x + HANDLE_PX / 2 > window.innerWidth / 2
    const lowerHalf = y + HANDLE_PX / 2 > window.innerHeight / 2
    const side = (near: boolean, px: number) => (near ? (open ? EDGE : `${px}px`) : 'auto')
    Object.assign(root.style, {
      left: side(!rightHalf, x),
      right: side(rightHalf, window.innerWidth - x - HANDLE_PX),
      top: lowerHalf ? 'auto' : `${y}px`,
      bottom: lowerHalf ? `${window.innerHeight - y - HANDLE_PX}px` : 'auto',
      alignItems: rightHalf ? 'flex-end' : 'flex-start',
      flexDirection: lowerHalf ? 'column-reverse' : 'column',
    })
  }
  const showOpen = () => {
    body.hidden = !open
    toggle.setAttribute('aria-expanded', String(open))
    layout()
  }
  let dragged = false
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
  })

  toggle.addEventListener('pointerdown', (down) => {
    const box = toggle.getBoundingClientRect()
    const grab = { x: down.clientX - box.left, y: down.clientY - box.top }
    let moving = false
    dragged = false
    toggle.setPointerCapture(down.pointerId)
    const move = (e: PointerEvent) => {
      if (!moving && Math.hypot(e.clientX - down.clientX, e.clientY - down.clientY) < DRAG_SLOP_PX) return
      moving = true
      at = { x: e.clientX - grab.x, y: e.clientY - grab.y }
      layout()
    }
    const end = () => {
      toggle.removeEventListener('pointermove', move)
      toggle.removeEventListener('pointerup', end)
      toggle.removeEventListener('pointercancel', end)
      if (!moving || at === null) return
      dragged = true
      writeAt(at)
    }
    toggle.addEventListener('pointermove', move)
    toggle.addEventListener('pointerup', end)
    toggle.addEventListener('pointercancel', end)
  })

  function scaleRow(s: SimScaleInfo): HTMLLIElement {
    const grams = el('input', { type: 'number', step: '0.1', value: String(s.grams), 'data-test': 'sim-grams', 'aria-label': 'grams' })
    const slider = el('input', {
      type: 'range',
      min: String(SLIDER_MIN),
      max: String(SLIDER_MAX),
      step: '1',
      value: String(s.grams),
      'data-test': 'sim-slider',
      'aria-label': 'grams',
    })
    const put = (value: number) => {
      if (Number.isFinite(value)) control.setGrams(s.deviceId, value)
    }
    grams.addEventListener('change', () => put(grams.valueAsNumber))
    slider.addEventListener('input', () => put(slider.valueAsNumber))
    const silent = el('input', { type: 'checkbox', 'data-test': 'sim-silence' })
    silent.checked = s.silent
    silent.addEventListener('change', () => control.silence(s.deviceId, silent.checked))
    const remove = el('button', { type: 'button', 'data-test': 'sim-remove', title: 'remove' }, '✕')
    remove.addEventListener('click', () => control.remove(s.deviceId))
    const head = el(
      'div',
      { class: 'brimo-sim-row' },
      el('strong', {}, s.name),
      el('span', { class: 'brimo-sim-id' }, s.deviceId),
      ...(s.connectable ? [el('span', { class: 'brimo-sim-link', 'data-link': s.link, 'data-test': 'sim-link' }, s.link)] : []),
    )
    const controls = el('div', { class: 'brimo-sim-row' }, grams, el('span', {}, 'g'), slider)
    const extras = el('div', { class: 'brimo-sim-row' }, el('label', {}, silent, ' silent'))
    if (s.connectable && s.notifying) {
      const prompt = el('button', { type: 'button', 'data-test': 'sim-prompt' }, 'Send prompt')
      prompt.addEventListener('click', () => {
        try {
          control.sendPrompt(s.deviceId)
        } catch (err) {
          prompt.title = err instanceof Error ? err.message : String(err)
        }
      })
      extras.append(prompt)
    }
    extras.append(remove)
    return el('li', { class: 'brimo-sim-scale', 'data-test': 'sim-scale', 'data-device-id': s.deviceId }, head, controls, extras)
  }

  let shape = ''
  function render(): void {
    const scales = control.scales()
    const switches = control.switches()
    for (const [key, input] of switchInputs) input.checked = switches[key]
    toggle.textContent = open ? `Scales (${scales.length}) ▾` : '⚖'
    toggle.title = `Scale simulator: ${scales.length} scale(s)`
    toggle.setAttribute('aria-label', toggle.title)
    // Rebuild rows only when what they show changed, so a field being typed in keeps its focus.
    const nextShape = scales.map((s) => `${s.deviceId}|${s.link}|${s.notifying}|${s.silent}`).join(',')
    if (nextShape !== shape) {
      shape = nextShape
      list.replaceChildren(...scales.map(scaleRow))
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
  const attach = () => (o.parent ?? document.body).append(root)
  if (o.parent || document.body) attach()
  else document.addEventListener('DOMContentLoaded', attach, { once: true })

  return {
    unmount() {
      stop()
      root.remove()
    },
  }
}

function readOpen(): boolean {
  try {
    return sessionStorage.getItem(OPEN_KEY) === '1'
  } catch {
    return false
  }
}

function writeOpen(open: boolean): void {
  try {
    sessionStorage.setItem(OPEN_KEY, open ? '1' : '0')
  } catch {
    // Storage may be refused (private windows); the panel then starts closed each time.
  }
}

function readAt(): { x: number; y: number } | null {
  try {
    const raw: unknown = JSON.parse(sessionStorage.getItem(AT_KEY) ?? 'null')
    if (typeof raw !== 'object' || raw === null) return null
    const { x, y } = raw as Record<string, unknown>
    return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null
  } catch {
    return null
  }
}

function writeAt(at: { x: number; y: number }): void {
  try {
    sessionStorage.setItem(AT_KEY, JSON.stringify(at))
  } catch {
    // Refused storage: the handle starts in its corner next time.
  }
}
