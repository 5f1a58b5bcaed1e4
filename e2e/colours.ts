/** Colours as the browser computes them, compared as WCAG does. */

/** The red, green and blue of a computed colour, "rgb(…)" or "rgba(…)" (alpha left out). */
const channels = (css: string): number[] =>
  (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '')
    .split(/[\s,/]+/)
    .slice(0, 3)
    .map(Number)

const luminance = (css: string) => {
  const [r = 0, g = 0, b = 0] = channels(css).map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG's contrast ratio of two colours. */
export const ratio = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}
