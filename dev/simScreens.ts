/**
 * Which simulated scales the open screen can use, for the panel to say so: the weighing screens
 * go through the link (its broadcast mode takes only broadcast models, its baking mode only
 * connectable ones), the flow screens through the broadcast scanner. The models themselves come
 * from the app's own tables, so the panel cannot promise what the app would ignore.
 */
import { defaultTargets } from '../src/store/modules/linkTable'
import { device_name } from '../src/utils/broadcastScanner'

export type ScaleReader = 'broadcastLink' | 'bakingLink' | 'scanner'

export interface ScreenUse {
  /** How the screen is called in the panel's note. */
  title: string
  reader: ScaleReader
  /** The reading and the controls used while weights go on (tare, record): the open panel keeps clear of them. */
  inSight: readonly string[]
}

/** A kind of scale the panel adds: its advertised name, and whether it takes a connection. */
export interface PanelKind {
  name: string
  connectable: boolean
}

const BIG_DISPLAY = ['[data-test=readout-value]', '[data-test=bd-tare]']

const SCREENS: ReadonlyArray<{ path: string; use: (query: URLSearchParams) => ScreenUse }> = [
  { path: '/pages/MultiLog/index', use: () => ({ title: 'MultiLog', reader: 'broadcastLink', inSight: ['[data-test=ml-start]', '[data-test=ml-manage]'] }) },
  {
    path: '/pages/index/index',
    use: (q) =>
      q.get('type') === 'baking'
        ? { title: 'The baking scale', reader: 'bakingLink', inSight: BIG_DISPLAY }
        : { title: 'The big display', reader: 'broadcastLink', inSight: BIG_DISPLAY },
  },
  {
    path: '/pages/index/egg',
    use: () => ({
      title: 'The egg scale',
      reader: 'bakingLink',
      inSight: ['[data-test=egg-reading]', '[data-test=egg-unit]', '[data-test=egg-setting]', '[data-test=egg-tare]'],
    }),
  },
  {
    path: '/pages_flow/pages/flow/index',
    // Upright, its Record button lies along the bottom, under any sheet there: the reading alone.
    use: () => ({ title: 'The flow readout', reader: 'scanner', inSight: ['[data-test=readout-value]'] }),
  },
  {
    path: '/pages_flow/pages/flow/chart',
    use: () => ({ title: 'The flow recorder', reader: 'scanner', inSight: ['[data-test=live-mass]', '[data-test=flow-header] button'] }),
  },
]

/** What the screen at `pathname` (with its query) reads scales with; null for a screen without scales. */
export function screenUse(pathname: string, search: string): ScreenUse | null {
  const path = pathname.replace(/\/+$/, '')
  const screen = SCREENS.find((s) => s.path === path)
  return screen ? screen.use(new URLSearchParams(search)) : null
}

const SCANNED_NAMES: readonly string[] = Object.values(device_name)

/** Whether a scale of `kind` reaches a screen that reads scales with `reader`. */
export function reaches(reader: ScaleReader, kind: PanelKind): boolean {
  if (reader === 'scanner') return SCANNED_NAMES.some((n) => kind.name.includes(n))
  // The link takes the first target whose name occurs in the advertised one, in its mode only.
  const target = defaultTargets().find((t) => kind.name.includes(t.bt_name))
  if (!target) return false
  return reader === 'bakingLink' ? target.isBaking && kind.connectable : !target.isBaking && !kind.connectable
}

/** The panel's note for the open screen: which of `kinds` it uses, or that it uses none. */
export function screenNote(use: ScreenUse | null, kinds: readonly (PanelKind & { label: string })[]): string {
  if (use === null) return 'This screen uses no scale.'
  const labels = kinds.filter((k) => reaches(use.reader, k)).map((k) => k.label)
  if (labels.length === 0) return `${use.title} uses none of these scales.`
  if (labels.length === 1) return `${use.title} uses ${labels[0]} scales only.`
  return `${use.title} uses ${labels.slice(0, -1).join(', ')} and ${labels.at(-1)} scales.`
}
