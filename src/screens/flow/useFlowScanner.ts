/**
 * A flow screen's scanner: started whenever the screen shows (also back from a system screen), ended
 * with it. `onLost` is called when Bluetooth or location goes off: no scale is heard from then on.
 */
import { onScopeDispose } from 'vue'
import { onIonViewWillEnter } from '@ionic/vue'
import { platform } from '@/platform'
import { initializeSDK } from '@/utils/broadcastScanner'
import { t } from '@/locales/i18n'
import { log } from '@/utils/log'
import { createFlowScanner, type ScanState } from './flowScanner'

export function useFlowScanner(state: ScanState, onReading: (value: number) => void, onHeard?: () => void, onLost?: () => void) {
  const scanner = createFlowScanner(state, {
    initializeSDK: (o) => initializeSDK(o, { ble: platform.ble, location: platform.location }),
    onAdapterStateChange: (cb) => platform.ble.onAdapterStateChange(cb),
    onReading: (value) => {
      log.info('reading', value)
      onReading(value)
    },
    onHeard,
    onLost,
    t: (key) => t(key),
    os: () => platform.system.get().os,
    settings: platform.permissions,
    log,
  })
  scanner.listen()
  const onVisible = () => {
    if (document.visibilityState === 'visible') scanner.startScan()
  }
  onIonViewWillEnter(() => scanner.startScan())
  document.addEventListener('visibilitychange', onVisible)
  onScopeDispose(() => {
    document.removeEventListener('visibilitychange', onVisible)
    scanner.close()
  })
  return { openSetting: scanner.openSetting }
}
