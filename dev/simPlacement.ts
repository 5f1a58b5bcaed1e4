/**
 * Where the simulator's folded handle may sit: never over a control, icon or text of the app, as
 * near as can be to where it would like to be (its corner, or where it was dragged); and which
 * bottom corner the open panel takes.
 */

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Spot {
  x: number
  y: number
}

/** Everything a tap could be meant for, icons included, beside the usual controls. */
export const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'video[controls]',
  '[role=button]',
  '[role=link]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=tab]',
  '[role=slider]',
  '[role=option]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-fab-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-segment-button',
  'ion-item[button]',
  'ion-icon',
  'img',
  'svg',
  // a chart draws its labels into its canvas
  'canvas',
].join(',')

/** Spacing kept between the handle and any control. */
const GAP_PX = 2
/** Candidate spots lie on a grid this fine. */
const STEP_PX = 4

const overlaps = (a: Box, b: Box): boolean => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top

function boxAt(p: Spot, size: number): Box {
  return { left: p.x - GAP_PX, top: p.y - GAP_PX, right: p.x + size + GAP_PX, bottom: p.y + size + GAP_PX }
}

/** Keeps a spot for a handle of `size` inside the window. */
export function clampSpot(p: Spot, size: number, view: { width: number; height: number }): Spot {
  return { x: Math.min(Math.max(0, p.x), Math.max(0, view.width - size)), y: Math.min(Math.max(0, p.y), Math.max(0, view.height - size)) }
}

let sorted: { key: string; spots: Spot[] } | null = null

/** Every spot of the grid (and of the window's far edges), nearest to `start` first; kept for the next call. */
function spotsByDistance(start: Spot, size: number, view: { width: number; height: number }): Spot[] {
  const key = `${start.x},${start.y},${size},${view.width},${view.height}`
  if (sorted?.key === key) return sorted.spots
  const spots: Spot[] = []
  const lastX = Math.max(0, view.width - size)
  const lastY = Math.max(0, view.height - size)
  for (let y = 0; y <= lastY; y += STEP_PX) {
    for (let x = 0; x <= lastX; x += STEP_PX) spots.push({ x, y })
    // The far edges are spots too, so a handle can sit flush with them.
    spots.push({ x: lastX, y })
  }
  for (let x = 0; x <= lastX; x += STEP_PX) spots.push({ x, y: lastY })
  const distance = (p: Spot) => (p.x - start.x) ** 2 + (p.y - start.y) ** 2
  spots.sort((a, b) => distance(a) - distance(b))
  sorted = { key, spots }
  return spots
}

/**
 * The free spot nearest to `wanted` for a square handle of `size` px in a window of `view`, given
 * the boxes of the controls; `wanted` itself (kept inside the window) when it is free. With no
 * free spot at all, the one that covers the least control area.
 */
export function nearestFreeSpot(wanted: Spot, size: number, view: { width: number; height: number }, controls: readonly Box[]): Spot {
  const start = clampSpot(wanted, size, view)
  const isFree = (p: Spot) => {
    const b = boxAt(p, size)
    return !controls.some((c) => overlaps(b, c))
  }
  if (isFree(start)) return start
  const candidates = spotsByDistance(start, size, view)
  const free = candidates.find(isFree)
  if (free) return free
  let best = start
  let least = Infinity
  for (const p of candidates) {
    const area = coveredArea(boxAt(p, size), controls)
    if (area < least) {
      least = area
      best = p
    }
  }
  return best
}

/** How much of the boxes `b` lies over, in square pixels. */
export function coveredArea(b: Box, boxes: readonly Box[]): number {
  let area = 0
  for (const c of boxes) {
    const w = Math.min(b.right, c.right) - Math.max(b.left, c.left)
    const h = Math.min(b.bottom, c.bottom) - Math.max(b.top, c.top)
    if (w > 0 && h > 0) area += w * h
  }
  return area
}

export interface Corner {
  edge: 'bottom' | 'top'
  side: 'left' | 'right'
}

/**
 * The corner for the open panel, `width` by `height`, in a window of `view`: along the bottom,
 * unless only the top keeps all of `inSight` (a screen's reading and tare) in view; on that edge,
 * the side where it hides less of `boxes` (the right one when both hide as much).
 */
export function sheetCorner(width: number, height: number, view: { width: number; height: number }, inSight: readonly Box[], boxes: readonly Box[]): Corner {
  const corners: Corner[] = [
    { edge: 'bottom', side: 'right' },
    { edge: 'bottom', side: 'left' },
    { edge: 'top', side: 'right' },
    { edge: 'top', side: 'left' },
  ]
  const rate = (c: Corner) => {
    const top = c.edge === 'bottom' ? view.height - height : 0
    const left = c.side === 'right' ? view.width - width : 0
    const b = { left, top, right: left + width, bottom: top + height }
    return { hides: coveredArea(b, inSight) > 0, covered: coveredArea(b, boxes) }
  }
  const rated = corners.map((c) => ({ c, ...rate(c) }))
  const free = rated.filter((r) => !r.hides)
  const pool = free.length > 0 ? free : rated
  // The corners are in order of preference: the bottom edge first whenever it will do.
  const edge = pool[0]?.c.edge ?? 'bottom'
  const onEdge = pool.filter((r) => r.c.edge === edge)
  return onEdge.reduce((best, r) => (r.covered < best.covered ? r : best)).c
}

/** The boxes of what `selectors` find showing on the page on top. */
export function boxesOf(doc: Document, selectors: readonly string[]): Box[] {
  if (selectors.length === 0) return []
  return [...doc.querySelectorAll(selectors.join(','))]
    .filter((e) => !e.closest('.ion-page-hidden'))
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }))
}

/**
 * The boxes of the controls a person can see: those of the page on top and of any popup, leaving
 * out hidden pages, invisible elements and whatever lies inside `skip` (the panel itself).
 */
export function visibleControlBoxes(doc: Document, skip: Element): Box[] {
  const boxes: Box[] = []
  for (const e of doc.querySelectorAll(CONTROL_SELECTOR)) {
    if (skip.contains(e) || e.closest('.ion-page-hidden')) continue
    const r = e.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) continue
    if (typeof e.checkVisibility === 'function' && !e.checkVisibility({ visibilityProperty: true })) continue
    boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
  }
  return boxes
}

/** The lines of text a person can see, each its own box, leaving out what lies inside `skip`. */
export function visibleTextBoxes(doc: Document, skip: Element): Box[] {
  const boxes: Box[] = []
  const range = doc.createRange()
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || !node.textContent?.trim() || skip.contains(parent) || parent.closest('.ion-page-hidden, style, script')) continue
    if (typeof parent.checkVisibility === 'function' && !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) if (r.width > 1 && r.height > 1) boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
  }
  return boxes
}
