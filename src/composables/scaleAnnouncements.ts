/**
 * What a screen reader hears when the scale comes and goes: "Scale connected" when one is heard,
 * "Scale disconnected" when it goes, "Bluetooth is off" when the adapter goes off, each once per
 * change. The screen's start is not news: a scale already there, or none yet, is said by nothing.
 */
import { watch } from 'vue'
import { t } from '@/locales/i18n'

export type Announce = (text: string, names?: string, kind?: string) => void

export function useScaleAnnouncements(o: { connected: () => boolean; adapterOn: () => boolean; event: Announce }): void {
  // One kind: a scale that flickers in and out leaves only its latest state waiting.
  const say = (key: string) => o.event(t(key), undefined, 'scale-link')
  watch(o.adapterOn, (on, was) => {
    if (was && !on) say('a11y.bluetoothOff')
  })
  watch(o.connected, (now, was) => {
    if (now && !was) say('a11y.scaleConnected')
    // With the adapter off, that news says it already.
    else if (!now && was && o.adapterOn()) say('a11y.scaleDisconnected')
  })
}
