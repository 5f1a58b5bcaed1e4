/**
 * One shot as the version-2 shot JSON that shot-sharing sites read: the time from the start and the
 * weight of every sample, the flow worked out from the weight, and the notes under the app's name.
 * Series the scale cannot measure (pressure, temperature) are left out rather than written as zeros.
 */
import type { BackupNotes, BackupSample } from './shotBackup'

export interface ShotFileSource {
  /** Start, Unix seconds. */
  create_time: number
  samples: readonly Pick<BackupSample, 'dur' | 'mass'>[]
  notes: Pick<BackupNotes, 'dose' | 'yield' | 'grind' | 'beans' | 'rating' | 'notes'> | null
}

const round = (v: number, decimals: number) => Number(v.toFixed(decimals))

/** The shot file's object; `app` names this app and its version. */
export function shotFile(shot: ShotFileSource, app: { name: string; version: string }) {
  const start = shot.samples[0]?.dur ?? 0
  const elapsed = shot.samples.map((s) => round(s.dur - start, 3))
  const weight = shot.samples.map((s) => round(s.mass, 2))
  const byWeight = shot.samples.map((s, i) => {
    const before = shot.samples[i - 1]
    return before && s.dur > before.dur ? round((s.mass - before.mass) / (s.dur - before.dur), 2) : 0
  })
  const n = shot.notes
  const text = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v))
  return {
    version: 2,
    timestamp: String(shot.create_time),
    elapsed,
    totals: { weight },
    flow: { by_weight: byWeight },
    app: {
      app_name: app.name,
      app_version: app.version,
      data: {
        settings: {
          drink_weight: text(n?.yield ?? weight.at(-1)),
          bean_weight: text(n?.dose),
          grinder_setting: n?.grind ?? '',
          bean_brand: n?.beans ?? '',
          espresso_enjoyment: n?.rating === null || n?.rating === undefined ? 0 : n.rating * 20,
          espresso_notes: n?.notes ?? '',
        },
      },
    },
  }
}
