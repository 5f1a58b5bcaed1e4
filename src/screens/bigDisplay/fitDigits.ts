/**
 * Sizing of the big digits. Text is laid out at a small fixed size (64 px, ReadoutPanel.vue) and scaled up with a transform:
 * the browser measures glyphs of a 200 px font far more slowly than of a 64 px one, and the
 * digits change up to fifty times a second. The scale follows the box and the digits' laid-out
 * size, measured rather than assumed: the phone's text size enlarges the layout font itself
 * (Android's web view scales every font size by it), and fonts differ in width. Both sizes change
 * with the box, the number of characters or the font only, so the scale is never worked out per
 * reading.
 */

export interface FitRule {
  /** The digits may take at most this share of the box width. */
  widthShare: number
  /** The font may be at most this share of the box height. */
  heightShare: number
}

export const FULL_PANEL: FitRule = { widthShare: 0.9, heightShare: 0.88 }
export const COMPACT_PANEL: FitRule = { widthShare: 0.9, heightShare: 0.7 }

export interface Size {
  width: number
  height: number
}

/**
 * The scale that makes the laid-out digits (`text`, `chars` characters, one line of line-height 1)
 * fill the box as far as the rule allows. Short readings are sized as if four characters wide, so
 * "0" is not drawn larger than "0.00".
 */
export function digitScale(box: Size, text: Size, chars: number, rule: FitRule): number {
  if (!(box.width > 0) || !(box.height > 0) || !(text.width > 0) || !(text.height > 0) || chars < 1) return 1
  const width = (text.width / chars) * Math.max(4, chars)
  return Math.min((rule.widthShare * box.width) / width, (rule.heightShare * box.height) / text.height)
}
