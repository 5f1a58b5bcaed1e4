import { ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { log } from '@/utils/log'

/** Where a first-open instance replaces itself: its own route, keeping only `type`. */
export function firstOpenTarget(routePath: string, query: Record<string, unknown>): string | null {
  const first = query.first
  const value: unknown = Array.isArray(first) ? first[0] : first
  if (value === undefined || value === null || value === '' || Number(value) !== 1) return null
  const type: unknown = Array.isArray(query.type) ? query.type[0] : query.type
  const text = typeof type === 'string' ? type : typeof type === 'number' ? String(type) : null
  const route = routePath.replace(/^\/+/, '')
  // Encoded: a `type` holding "&", "=" or "#" must come back as it stands, not as further parameters.
  return `/${route}${text !== null ? `?type=${encodeURIComponent(text)}` : ''}`
}

export type PageQuery = Record<string, unknown>

/**
 * First-open redirect: a screen opened with `first=1` draws and starts nothing and replaces
 * itself with a fresh copy, so every visit from the menu starts clean. The page stack reuses the
 * instance when only the query changes; the instance then stands in for the copy and loads once
 * the replacement has landed, with nothing drawn or started before.
 */
export function pageLayout(o: { onLoad?: (query: PageQuery) => void } = {}) {
  const route = useRoute()
  const router = useRouter()
  const ownPath = route.path
  const target = firstOpenTarget(route.path, route.query)
  const isFirst = ref(true)
  const load = () => {
    isFirst.value = false
    o.onLoad?.(route.query)
  }
  if (target === null) {
    load()
  } else {
    const stop = watch(
      () => route.fullPath,
      () => {
        if (route.path !== ownPath || firstOpenTarget(route.path, route.query) !== null) return
        stop()
        load()
      },
    )
    setTimeout(() => {
      router.replace(target).catch((err: unknown) => log.error('first-open replacement failed', err))
    }, 0)
  }
  return { isFirst }
}
