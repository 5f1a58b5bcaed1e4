/**
 * The weighing screen's live region: the shown reading is fed to the announcer on every change,
 * and the texts it lets through land in `message` for LiveRegion.vue to hold.
 */
import { onScopeDispose, shallowRef, watch } from 'vue'
import { createLiveAnnouncer } from '@/utils/liveAnnouncer'

export interface LiveMessage {
  text: string
  /** Counts the texts said, so that the same text said twice is a new node and read again. */
  seq: number
}

export function useLiveRegion(o: { reading: () => string; speechOn?: () => boolean }) {
  const message = shallowRef<LiveMessage>({ text: '', seq: 0 })
  const announcer = createLiveAnnouncer({
    say: (text) => (message.value = { text, seq: message.value.seq + 1 }),
    speechOn: o.speechOn,
  })
  watch(o.reading, (text) => announcer.reading(text), { immediate: true })
  onScopeDispose(() => announcer.dispose())
  return { message, event: (text: string, names?: string, kind?: string) => announcer.event(text, names, kind) }
}
