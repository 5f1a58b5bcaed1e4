import { ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { log } from '@/utils/log'

/** Where a first-open instance replaces itself: its own route, keeping only `type`. */
export function firstOpenTarget(routePath: string, query: Record<string, unknown>): string | null {
  const first = query.first
  const value = Array.isArray(first) ? first[0] : first
  if (value === undefined || value === null || value === '' || Number(value) !== 1) return null
  const type = Array.isArray(query.type) ? query.type[0] : query.type
  const route = routePath.replace(/^\/+/, '')
  return `/${route}${type !== undefined && type !== null ? `?type=${String(type)}` : ''}`
}

/**
 * First-open redirect: a screen opened with `first=1` draws and starts nothing and replaces
 * itself with a fresh copy, so every visit from the menu starts clean.
 */
export function pageLayout() {
  const route = useRoute()
  const router = useRouter()
  const target = firstOpenTarget(route.path, route.query)
  const isFirst = ref(true)
  if (target === null) {
    isFirst.value = false
  } else {
    setTimeout(() => {
      router.replace(target).catch((err: unknown) => log.error('first-open replacement failed', err))
    }, 0)
  }
  return { isFirst }
}
