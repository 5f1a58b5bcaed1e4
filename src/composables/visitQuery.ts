import { onMounted, onUnmounted, watch } from 'vue'
import { useRoute } from 'vue-router'

export type VisitQuery = Record<string, unknown>
/** Undoes what a visit started (timers, loads) when the next visit or the close comes. */
export type VisitEnd = () => void

/**
 * Runs `visit` for each visit of this page with the query it was opened with. The page stack keeps
 * one instance per route and hands a living instance the new query when its route is opened again,
 * so a page that read its query only in setup would keep showing the previous visit. Routes of other
 * pages (the route while another page lies on top) and the return to the same address are no new visit.
 */
export function onEachVisit(visit: (query: VisitQuery) => VisitEnd | void): void {
  const route = useRoute()
  const ownPath = route.path
  let current = route.fullPath
  let query: VisitQuery = { ...route.query }
  let end: VisitEnd | void
  let mounted = false
  const start = () => {
    end?.()
    end = visit(query)
  }
  watch(
    () => route.fullPath,
    (fullPath) => {
      if (route.path !== ownPath || fullPath === current) return
      current = fullPath
      query = { ...route.query }
      if (mounted) start()
    },
  )
  onMounted(() => {
    mounted = true
    start()
  })
  onUnmounted(() => {
    mounted = false
    end?.()
    end = undefined
  })
}
