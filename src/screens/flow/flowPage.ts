/** What the flow pages share around their content: the orientation they hold, and the way back to the list. */
import { onMounted, onUnmounted } from 'vue'
import { useIonRouter } from '@ionic/vue'
import { platform } from '@/platform'
import type { Orientation } from '@/platform/types'
import { EXPORT_ARRAY_EVENT, EXPORT_EVENT } from '@/export/exportService'
import { t } from '@/locales/i18n'
import { log } from '@/utils/log'
import type { FlowSample } from '@/utils/sessionStore'
import { flowExportSheet, shotExportRequest } from './flowExport'
import type { ShotFigures } from './shotFigures'
import type { Silence } from './handsFree'

export const RECORD_LIST = '/pages_flow/pages/flow/record'

/** Turns the screen; a phone that cannot is only logged. */
export const lockOrientation = (orientation: Orientation): Promise<void> =>
  platform.screen.lockOrientation({ orientation }).catch((err: unknown) => log.warn('orientation lock failed', err))

/** A page held in `orientation` while open and upright again when it closes. */
export function useOrientation(orientation: Orientation): void {
  onMounted(() => void lockOrientation(orientation))
  onUnmounted(() => void lockOrientation('portrait-primary'))
}

/** Back to the records list; a screen opened by its address, with nothing behind it, is replaced by the list. */
export function useBackToList(): () => void {
  const ionRouter = useIonRouter()
  return () => (ionRouter.canGoBack() ? ionRouter.back() : ionRouter.navigate(RECORD_LIST, 'back', 'replace'))
}

/** Export: the samples go to the export service as one sheet, behind a loading indicator titled `title`. */
export function exportSamples(samples: readonly FlowSample[], title: string): void {
  platform.ui.showLoading({ title })
  platform.events.emit(EXPORT_EVENT, flowExportSheet(samples, t))
}

/** Export of a stored shot: its samples' sheet as above, and a sheet "Shot" with its notes and figures. */
export function exportShot(samples: readonly FlowSample[], figures: ShotFigures, notes: string, title: string, silences: readonly Silence[] = []): void {
  platform.ui.showLoading({ title })
  platform.events.emit(EXPORT_ARRAY_EVENT, shotExportRequest(samples, figures, notes, t, silences))
}
