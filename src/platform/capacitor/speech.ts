import { TextToSpeech } from '@capacitor-community/text-to-speech'
import type { Speech } from '../types'

/** The system's text-to-speech service on every platform (the web form uses speechSynthesis). */
export function createSpeech(): Speech {
  return {
    speak: ({ text, lang }) => TextToSpeech.speak({ text, lang, rate: 1.0, queueStrategy: 0 }),
    stop: () => TextToSpeech.stop(),
  }
}
