import { getCurrentInstance, onUnmounted } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { log } from '@/utils/log'

/**
 * A screen that goes back by itself after a delay. The return is dropped when the screen has closed
 * meanwhile or another screen now lies on top of it, so it never takes the user back from elsewhere.
 */
export function returnLater() {
  const router = useRouter()
  const ownPath = useRoute().path
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  const cancel = () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  if (getCurrentInstance()) {
    onUnmounted(() => {
      closed = true
      cancel()
    })
  }
  function after(ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (closed || router.currentRoute.value.path !== ownPath) return
      goBack()
    }, ms)
    timers.add(timer)
  }
  function goBack(): void {
    if (window.history.state && (window.history.state as { back?: unknown }).back) router.back()
    else router.replace('/pages/wechat/menu').catch((err: unknown) => log.error('navigation failed', err))
  }
  return { after, cancel, goBack }
}
