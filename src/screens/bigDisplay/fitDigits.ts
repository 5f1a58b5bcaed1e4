/**
 * Sizing of the big digits. Text is laid out at a small fixed size and scaled up with a transform:
 * the browser measures glyphs of a 200 px font far more slowly than of a 64 px one, and the
 * digits change up to fifty times a second. The scale follows the box and the number of
 * characters only, so it is written when one of those changes, never per reading.
 */

/** The font size the digits are laid out at, in CSS pixels. */
export const LAYOUT_FONT_PX = 64

export interface FitRule {
  /** Digit width budget: the font may be at most `widthPerChars` × box width / characters. */
  widthPerChars: number
  /** The font may be at most this share of the box height. */
  heightShare: number
}

export const FULL_PANEL: FitRule = { widthPerChars: 1.76, heightShare: 0.88 }
export const COMPACT_PANEL: FitRule = { widthPerChars: 1.72, heightShare: 0.7 }

/** The scale that makes `chars` characters (at least four) fill a box of the given size. */
export function digitScale(box: { width: number; height: number }, chars: number, rule: FitRule): number {
  if (!(box.width > 0) || !(box.height > 0)) return 1
  const font = Math.min((rule.widthPerChars * box.width) / Math.max(4, chars), rule.heightShare * box.height)
  return Math.max(0.1, font / LAYOUT_FONT_PX)
}
