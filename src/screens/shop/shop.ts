/** The shop's product cards: the regional service's list, or two built-in cards without it. */

export interface ProductCard {
  title: string
  sub_title: string
  img: string
  web_link: string
}

/** State of the list-end indicator. */
export type MoreStatus = '' | 'loading' | 'noMore'

/** A text field of a service answer: strings as they are, numbers written out, anything else empty. */
export const answerText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The two cards shown whenever the service gives no products. */
export function fallbackCards(): ProductCard[] {
  return [1, 2].map((n) => ({ title: 'Panterrix浓缩手冲咖啡电子秤', sub_title: '', img: `/static/shop/fallback-${n}.png`, web_link: '' }))
}

/** The items of `result.data`, or none when the answer is not a success with a list. */
export function answerItems(answer: unknown): Record<string, unknown>[] {
  if (answer === null || typeof answer !== 'object') return []
  const { code, result } = answer as { code?: unknown; result?: { data?: unknown } | null }
  if (code !== 0 || result === null || typeof result !== 'object' || !Array.isArray(result.data)) return []
  return result.data.filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
}

/** The answer's cards; the fallback cards when it has none. */
export function goodsCards(answer: unknown): ProductCard[] {
  const items = answerItems(answer)
  if (items.length === 0) return fallbackCards()
  return items.map((item) => ({
    title: answerText(item.title),
    sub_title: answerText(item.sub_title),
    img: answerText(item.img),
    web_link: answerText(item.web_link),
  }))
}

/** Page 1 of the kitchen-scale category for the system language; a failed request gives the fallback cards. */
export async function loadShop(
  ask: (query: { pageNo: number; country: string; categoryId?: number }) => Promise<unknown>,
  country: string,
): Promise<ProductCard[]> {
  try {
    return goodsCards(await ask({ pageNo: 1, country, categoryId: 1 }))
  } catch {
    return fallbackCards()
  }
}

/** An odd number of cards gets an invisible one, so the last row keeps its two columns. */
export function needsFiller(count: number): boolean {
  return count % 2 === 1
}

/** The indicator shows below more than six cards, or while the list is not at its end. */
export function showListEnd(count: number, status: MoreStatus): boolean {
  return count > 6 || status !== 'noMore'
}

/** The product page for a card's link; none for a card without a link. */
export function productPagePath(webLink: string): string | null {
  return webLink === '' ? null : `/pages/shop/goodsDetail?url=${encodeURIComponent(webLink)}`
}
