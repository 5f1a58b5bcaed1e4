/**
 * Speech on the big display: the switch, playAudio through the phone's text-to-speech, and the
 * read-out of a reading that has held for a second.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { currentLocale } from '@/locales/i18n'
import { log } from '@/utils/log'
import { createSteadyReadout } from './steadyReadout'

/** Shown when the phone has no speech service to read with. */
export const NO_SPEECH_TOAST = 'development...'

export function useSpokenReadout(o: { gram: Ref<number>; format: () => { text: string; unitName: string } }) {
  const isBroadcast = ref(false)
  // Whether the phone's voice spoke when asked; where it cannot, the screen's live region reads instead.
  const voiceWorks = ref(true)
  watch(isBroadcast, (on) => {
    if (on) voiceWorks.value = true
  })

  /** Speaks a text while speech is on. */
  function playAudio(text: string, lang: string = currentLocale()): void {
    if (!isBroadcast.value) return
    platform.speech.speak({ text, lang }).catch((err: unknown) => {
      voiceWorks.value = false
      log.warn('speech unavailable', err)
      platform.ui.toast({ title: NO_SPEECH_TOAST, icon: 'none' })
    })
  }

  const readout = createSteadyReadout({
    isOn: () => isBroadcast.value,
    current: () => o.gram.value,
    format: o.format,
    speak: (text) => playAudio(text),
  })
  watch(o.gram, (value) => readout.change(value))
  onScopeDispose(() => readout.dispose())

  return { isBroadcast, voiceWorks, playAudio, readText: readout.readText }
}
