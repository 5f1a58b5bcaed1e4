/** The category-tabbed shop: one tab per product category, cards that open the mini program. */
import { answerItems, answerText, fallbackCards, type MoreStatus } from '@/screens/shop/shop'

export interface CategoryCard {
  title: string
  img: string
  /** The product reference the mini program's coupon page takes. */
  ref: string
}

export interface CategoryTab {
  id: number
  title: string
  cards: CategoryCard[]
  pageNo: number
  status: MoreStatus
}

export type GoodsQuery = { pageNo: number; country: string; categoryId?: number }

const ALL = -1

/** "全部" with the shop's two built-in kitchen-scale cards, one per product reference. */
export function startTabs(refs: readonly string[]): CategoryTab[] {
  const cards = fallbackCards().map(({ title, img }, i) => ({ title, img, ref: refs[i] ?? '' }))
  return [{ id: ALL, title: '全部', cards, pageNo: 1, status: '' }]
}

/** The tabs with one more per category of a successful answer. */
export function withCategories(tabs: CategoryTab[], answer: unknown): CategoryTab[] {
  if (answer === null || typeof answer !== 'object') return tabs
  const { code, data } = answer as { code?: unknown; data?: unknown }
  if (code !== 0 || !Array.isArray(data)) return tabs
  const added = (data as unknown[])
    .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
    .filter((c) => Number.isFinite(Number(c.category_id)))
    .map((c): CategoryTab => ({ id: Number(c.category_id), title: answerText(c.category_title), cards: [], pageNo: 1, status: '' }))
  return [...tabs, ...added]
}

/** What a tab asks for: its page of the China list, within its category unless it is "全部". */
export function tabQuery(tab: CategoryTab): GoodsQuery {
  return tab.id === ALL ? { pageNo: tab.pageNo, country: 'China' } : { pageNo: tab.pageNo, country: 'China', categoryId: tab.id }
}

/**
 * Loads a tab once: a tab whose state is set is left alone. The answer's products join the tab's
 * cards, each referenced by its product id; the state is "noMore" once the call has ended.
 */
export async function loadTab(tab: CategoryTab, ask: (q: GoodsQuery) => Promise<unknown>): Promise<void> {
  if (tab.status !== '') return
  tab.status = 'loading'
  try {
    const items = answerItems(await ask(tabQuery(tab)))
    tab.cards.push(...items.map((item) => ({ title: answerText(item.title), img: answerText(item.img), ref: answerText(item.goods_id ?? item.id) })))
  } catch {
    // A failed page keeps the cards the tab has.
  } finally {
    tab.status = 'noMore'
  }
}

export const COUPON_PAGE = 'package_a/welfare_coupon/welfare_coupon'

/**
 * The mini program's coupon page for a product, as WeChat's URL scheme for mini programs writes it
 * (page path and query apart); none without the app id or the reference.
 */
export function miniProgramUrl(appId: string, ref: string): string | null {
  if (appId === '' || ref === '') return null
  return `weixin://dl/business/?appid=${encodeURIComponent(appId)}&path=${encodeURIComponent(COUPON_PAGE)}&query=${encodeURIComponent(`goods_id=${ref}`)}`
}
