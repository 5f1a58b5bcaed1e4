/**
 * What goes wrong when a screen is laid out in a window it was not drawn for: controls lying on one
 * another, controls cut off by a box or the window, and text running out of a box that hides it.
 * Measured in the page, on what a person sees now.
 */
import type { Page } from 'playwright-core'

export interface LayoutRules {
  /** Boxes (selectors) whose text may run past their edge: they scroll sideways by design. */
  scrollers?: string[]
  /** Parts left out altogether (the simulator's panel unless it is what is measured). */
  skip?: string[]
}

export function layoutFaults(page: Page, rules: LayoutRules = {}): Promise<string[]> {
  return page.evaluate((r) => {
    const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button]'
    const skip = ['.ion-page-hidden', '.overlay-hidden', '[aria-hidden=true]', '.sr-only', ...(r.skip ?? [])].join(',')
    const scrollers = (r.scrollers ?? []).join(',')
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const out: string[] = []

    const name = (el: Element) => {
      const test = el.getAttribute('data-test') ?? el.closest('[data-test]')?.getAttribute('data-test')
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${test ? `[${test}]` : ''} "${text}"`
    }
    // The parent in the drawn tree, through slots and shadow roots (Ionic's scrolling boxes are there).
    const up = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
    const shown = (el: Element) => !el.closest(skip) && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })

    // Controls inside another control are reached through that one.
    const controls = [...document.querySelectorAll(CONTROLS)].filter((el) => shown(el) && !el.parentElement?.closest(CONTROLS))
    const boxes = new Map<Element, DOMRect>()
    for (const el of controls) {
      const b = el.getBoundingClientRect()
      if (b.width > 0 && b.height > 0) boxes.set(el, b)
    }

    // Cut off: by a box that hides what runs out of it, or by the window with nothing to scroll it into view.
    const visibleRect = (el: Element, b: DOMRect) => {
      let left = b.left
      let top = b.top
      let right = b.right
      let bottom = b.bottom
      let scrollX = false
      let scrollY = false
      for (let a = up(el); a; a = up(a)) {
        if (a === document.documentElement) break
        const s = getComputedStyle(a)
        const p = a.getBoundingClientRect()
        const clipsX = s.overflowX !== 'visible'
        const clipsY = s.overflowY !== 'visible'
        const scrollsX = /auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth
        const scrollsY = /auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight
        scrollX ||= scrollsX
        scrollY ||= scrollsY
        if (clipsX && !scrollX) {
          left = Math.max(left, p.left)
          right = Math.min(right, p.right)
        }
        if (clipsY && !scrollY) {
          top = Math.max(top, p.top)
          bottom = Math.min(bottom, p.bottom)
        }
      }
      if (!scrollX) {
        left = Math.max(left, 0)
        right = Math.min(right, vw)
      }
      if (!scrollY) {
        top = Math.max(top, 0)
        bottom = Math.min(bottom, vh)
      }
      return { left, top, right, bottom }
    }
    for (const [el, b] of boxes) {
      const v = visibleRect(el, b)
      const cut = Math.max(v.left - b.left, b.right - v.right, v.top - b.top, b.bottom - v.bottom)
      if (cut > 1) out.push(`clipped ${Math.round(cut)} px: ${name(el)} ${Math.round(b.width)}x${Math.round(b.height)}`)
    }

    // On one another: two boxes sharing more than a pixel each way, or a tap at a control's middle landing elsewhere.
    const list = [...boxes]
    for (let i = 0; i < list.length; i++) {
      const [a, ab] = list[i]
      for (let j = i + 1; j < list.length; j++) {
        const [c, cb] = list[j]
        const w = Math.min(ab.right, cb.right) - Math.max(ab.left, cb.left)
        const h = Math.min(ab.bottom, cb.bottom) - Math.max(ab.top, cb.top)
        if (w > 1 && h > 1) out.push(`overlap ${Math.round(w)}x${Math.round(h)}: ${name(a)} / ${name(c)}`)
      }
    }
    for (const [el, b] of boxes) {
      const v = visibleRect(el, b)
      if (v.right - v.left < 2 || v.bottom - v.top < 2) continue
      const x = (v.left + v.right) / 2
      const y = (v.top + v.bottom) / 2
      const root = el.getRootNode() as Document | ShadowRoot
      const hit = root.elementFromPoint(x, y)
      if (hit && hit !== el && !el.contains(hit) && !hit.closest(skip.replace('[aria-hidden=true],', ''))) out.push(`under ${name(hit)}: ${name(el)}`)
    }

    // Text running out of a box that hides the rest (an ellipsis counts: the text is not all there).
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.textContent?.trim() || el.closest(skip) || (scrollers && el.closest(scrollers))) continue
      const s = getComputedStyle(el)
      if (!/hidden|clip/.test(s.overflowX) || el.clientWidth === 0 || !shown(el)) continue
      if (el.scrollWidth > el.clientWidth + 1) out.push(`text overflows ${el.scrollWidth - el.clientWidth} px: ${name(el)}`)
    }
    return [...new Set(out)]
  }, rules)
}
