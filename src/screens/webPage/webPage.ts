/** What the general web page shows for its query. */
import type { Screen } from '@/platform/types'
import { addressKind } from '@/utils/address'
import { ownDocuments } from '@/screens/splash/privacy'

export type WebPagePlan =
  /** An outside page, in the web layer. */
  | { kind: 'outside'; url: string }
  /** One of the app's own documents, in a frame of the page. */
  | { kind: 'own'; url: string }
  /** A store or mini-program link, handed to the system's handler. */
  | { kind: 'system'; url: string }
  /** No usable address: "Failed to obtain the address." and a return. */
  | { kind: 'none' }

export interface WebPageSetup {
  plan: WebPagePlan
  /** Leave the app out of full-screen mode when the page closes. */
  isNotFull: boolean
  /** The page returns by itself this long after load, or never. */
  returnAfterMs: number | null
}

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v)

/**
 * The router has already decoded the query once, so `url` arrives as the address that was encoded
 * into it ("&" and "=" included); decoding it again would change addresses that hold "%".
 */
export function webPageSetup(query: Record<string, unknown>): WebPageSetup {
  const raw = first(query.url)
  const notFull = first(query.isNotFull)
  const isNotFull = notFull !== undefined && notFull !== null && Number(notFull) !== 0
  const url = typeof raw === 'string' ? raw : ''
  const plan = planFor(url)
  // No address, or one the system's handler takes over: nothing to show here, so back soon.
  const returnAfterMs = plan.kind === 'none' || plan.kind === 'system' ? 1000 : url.includes('jump-mp.html') ? 5000 : null
  return { plan, isNotFull, returnAfterMs }
}

/** The bar's title: the app's own documents are its privacy policy, any other page keeps "Support". */
export function webPageTitle(plan: WebPagePlan, privacyTitle: string): string {
  return plan.kind === 'own' ? privacyTitle : 'Support'
}

function planFor(url: string): WebPagePlan {
  if (ownDocuments.includes(url)) return { kind: 'own', url }
  const kind = addressKind(url)
  if (kind === 'web') return { kind: 'outside', url }
  if (kind === 'app') return { kind: 'system', url }
  return { kind: 'none' }
}

/** The page leaves full-screen mode while it is open, and gives it back when it closes unless `isNotFull`. */
export function fullScreenRule(screen: Pick<Screen, 'setFullScreen'>, isNotFull: boolean) {
  const set = (on: boolean) => void screen.setFullScreen({ on }).catch(() => undefined)
  return {
    opened: () => set(false),
    closed: () => {
      if (!isNotFull) set(true)
    },
  }
}
