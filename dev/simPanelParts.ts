/** The panel's building blocks: an element maker, its style sheet, and what it remembers for the session. */

/** The folded handle's hit area: a finger's width, whatever the small circle drawn inside it. */
export const HANDLE_PX = 44
/** Drawn circle inside the hit area. */
const KNOB_PX = 28

/**
 * Both entries sit in sessionStorage, so they last through a reload of the tab and end with it.
 */
const OPEN_KEY = 'brimo.simPanel.open'
const AT_KEY = 'brimo.simPanel.at'

type Attrs = Record<string, string>

/**
 * Values go in through setAttribute, so a boolean attribute such as hidden counts as set even when
 * given an empty string. String children become text nodes through append and are not parsed as
 * markup.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
  node.append(...children)
  return node
}

/**
 * The [data-open=top] rule must stay after [data-open]: both weigh the same, so order alone lets
 * it swap the open border and corners. No rule gives .brimo-sim-body a display value, which would
 * override the hidden attribute that folds it. The knob's text line is 28 - 2 = 26px, leaving room
 * for its 1px borders.
 */
export const STYLE = `
.brimo-sim{position:fixed;z-index:2147483000;font:12px/1.35 system-ui,sans-serif;color:#222;display:flex;flex-direction:column;align-items:flex-end;touch-action:none}
.brimo-sim button,.brimo-sim select,.brimo-sim input{font:inherit}
.brimo-sim-toggle{min-width:${HANDLE_PX}px;height:${HANDLE_PX}px;padding:0;border:0;background:transparent;cursor:grab;display:flex;align-items:center;justify-content:center}
.brimo-sim-knob{box-sizing:border-box;min-width:${KNOB_PX}px;height:${KNOB_PX}px;border:1px solid rgba(0,0,0,.35);border-radius:${KNOB_PX / 2}px;background:rgba(255,255,255,.8);box-shadow:0 1px 4px rgba(0,0,0,.25);font-size:14px;line-height:${KNOB_PX - 2}px;text-align:center;opacity:.75;color:#222}
.brimo-sim-toggle[aria-expanded=true] .brimo-sim-knob{padding:0 10px;opacity:1}
.brimo-sim[data-open]{max-height:50vh;width:min(320px,100vw);box-sizing:border-box;padding:0 8px env(safe-area-inset-bottom);background:#fff;border:1px solid #bbb;border-bottom:0;border-radius:10px 10px 0 0;box-shadow:0 -2px 12px rgba(0,0,0,.25)}
.brimo-sim[data-open=top]{border:1px solid #bbb;border-top:0;border-radius:0 0 10px 10px;padding:env(safe-area-inset-top) 8px 0}
.brimo-sim[data-open] .brimo-sim-toggle{flex:none;justify-content:flex-start}
.brimo-sim-body{flex:1 1 auto;min-height:0;overflow:auto;padding:0 0 8px;overscroll-behavior:contain}
.brimo-sim-row{display:flex;gap:6px;align-items:center;flex-wrap:wrap;margin:4px 0}
.brimo-sim-scales{list-style:none;margin:6px 0 0;padding:0}
.brimo-sim-scale{border-top:1px solid #ddd;padding:6px 0}
.brimo-sim-scale input[type=number]{width:80px}
.brimo-sim-scale input[type=range]{flex:1 1 120px}
.brimo-sim-id{color:#777;font-size:11px}
.brimo-sim-link{font-size:11px;padding:0 5px;border-radius:6px;background:#eee}
.brimo-sim-link[data-link=connected]{background:#cfeccf}
.brimo-sim-note{margin:2px 0 4px;color:#555;font-size:11px}
.brimo-sim-unused{font-size:11px;padding:0 5px;border-radius:6px;background:#f6e0b5}
`

export function readOpen(): boolean {
  try {
    // A missing entry gives null, which is not '1', so a first visit starts folded.
    return sessionStorage.getItem(OPEN_KEY) === '1'
  } catch {
    return false
  }
}

export function writeOpen(open: boolean): void {
  try {
    sessionStorage.setItem(OPEN_KEY, open ? '1' : '0')
  } catch {
    // Storage may be refused (private windows); the panel then starts closed each time.
  }
}

/**
 * Checks only the shape: an entry like {"x":10,"y":"5"} gives null, and the handle falls back to
 * its corner. A spot outside the window passes, since clampSpot pulls it in at placement.
 */
export function readAt(): { x: number; y: number } | null {
  try {
    const raw: unknown = JSON.parse(sessionStorage.getItem(AT_KEY) ?? 'null')
    if (typeof raw !== 'object' || raw === null) return null
    const { x, y } = raw as Record<string, unknown>
    return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null
  } catch {
    // Malformed JSON ends here as well as refused storage.
    return null
  }
}

/**
 * The caller stores the spot where the drag ended, before place() moves the handle off a control,
 * so later placements still aim for the chosen spot.
 */
export function writeAt(at: { x: number; y: number }): void {
  try {
    sessionStorage.setItem(AT_KEY, JSON.stringify(at))
  } catch {
    // Refused storage: the handle starts in its corner next time.
  }
}
