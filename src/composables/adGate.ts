/**
 * Rewarded-ad gate: a confirm popup, a rewarded video, then an outcome for the caller. A video
 * watched to its end frees its label for an hour (unless the request is forced). The gate never
 * blocks for good: no fill or an unknown label lets the caller go on as well.
 */
import type { KeyValueStorage, RewardedAd, RewardedAds } from '@/platform/types'
import type { AdPlacement } from '@/config'
import { log } from '@/utils/log'

export type AdOutcome = { isSafeTime: true } | { notFound: true } | { isErr: true } | { isEnded: true }
export type AdCallback = (outcome: AdOutcome) => void

/** The ad labels and whether their callers force the video. */
export const adLabels = [
  { label: 'big_display', force: false },
  { label: 'espresso_fow_pro', force: false },
  { label: 'multilog', force: false },
  { label: 'multilog_export', force: true },
  { label: 'baking_scale', force: false },
  { label: 'baking_scale_export', force: true },
] as const

export const COOL_DOWN_MS = 3600 * 1000
/** Time between an ad's outcome and the action it gates: the ad's screen has gone by then. */
export const AFTER_AD_MS = 500
export const lastShowKey = (label: string) => `ad_last_show_${label}`

interface AdEntry {
  label: string
  adpid: string
  adUnitId: string
  adObj: RewardedAd
  isLoad: boolean
  isErr: boolean
  force: boolean
  lastShowTime: number | null
}

export interface PopupData {
  label: string
  callback: AdCallback
  force: boolean
  title: string
}

/** What a screen draws: whether the popup is open and its large title, and whether the video is on its way. */
export interface GateState {
  popupOpen: boolean
  popuData: PopupData | null
  loading: boolean
}

export interface GateDeps {
  ads: RewardedAds
  storage: KeyValueStorage
  placements: Record<string, AdPlacement>
  now?: () => number
}

/** The popup's large title: the request's title, else the label with blanks for "_". */
export function popuBigTitle(data: PopupData | null): string {
  if (!data) return ''
  return data.title || data.label.replace(/_/g, ' ')
}

export function createAdGate(deps: GateDeps, state: GateState) {
  const now = deps.now ?? Date.now
  let entries: AdEntry[] = []
  let currentShowAd = ''
  let adCallback: AdCallback | null = null
  const actionTimers = new Set<ReturnType<typeof setTimeout>>()

  // Hands the pending callback its outcome, once; nothing happens when none is pending.
  const settle = (outcome: AdOutcome) => {
    const cb = adCallback
    adCallback = null
    cb?.(outcome)
  }

  /** The screen's ready step: one entry and ad object per label, cool-downs read from storage. */
  function ready(): void {
    destroyAds()
    entries = adLabels.map(({ label }) => {
      const stored = deps.storage.get<unknown>(lastShowKey(label), '')
      const placement = deps.placements[label] ?? { adpid: '', adUnitId: '' }
      const entry: AdEntry = {
        label,
        ...placement,
        adObj: undefined as unknown as RewardedAd,
        isLoad: false,
        isErr: false,
        force: false,
        lastShowTime: typeof stored === 'number' && Number.isFinite(stored) ? stored : null,
      }
      entry.adObj = deps.ads.create({
        adpid: placement.adpid,
        adUnitId: placement.adUnitId,
        handlers: {
          onLoad: () => void (entry.isLoad = true),
          onError: (err) => {
            log.warn(`rewarded ad ${label} failed`, err)
            entry.isErr = true
            settle({ isErr: true })
          },
          onClose: ({ isEnded }) => {
            state.loading = false
            if (!isEnded || entry.label !== currentShowAd) return
            entry.isLoad = false
            entry.lastShowTime = now()
            deps.storage.set(lastShowKey(label), entry.lastShowTime)
            settle({ isEnded: true })
          },
        },
      })
      return entry
    })
  }

  function showAd(label: string, callback: AdCallback, force = false, title = ''): void {
    state.popuData = { label, callback, force, title }
    const entry = entries.find((e) => e.label === label)
    if (!entry) {
      callback({ notFound: true })
      return
    }
    entry.force = force
    if (!force && entry.lastShowTime !== null && now() - entry.lastShowTime <= COOL_DOWN_MS) {
      callback({ isSafeTime: true })
      return
    }
    state.popupOpen = true
  }

  async function loadAndShow(entry: AdEntry): Promise<void> {
    await entry.adObj.load()
    currentShowAd = entry.label
    await entry.adObj.show()
  }

  async function popAdConfirm(): Promise<void> {
    state.popupOpen = false
    const data = state.popuData
    const entry = data && entries.find((e) => e.label === data.label)
    if (!data || !entry) return
    adCallback = data.callback
    state.loading = true
    try {
      if (entry.isLoad) {
        currentShowAd = entry.label
        try {
          await entry.adObj.show()
        } catch {
          await loadAndShow(entry)
        }
      } else {
        await loadAndShow(entry)
      }
      state.loading = false
    } catch (err) {
      log.warn(`rewarded ad ${entry.label} could not be shown`, err)
      state.loading = false
      settle({ isErr: true })
    }
  }

  function hidePopAd(): void {
    state.popupOpen = false
  }

  /**
   * The gate in front of an action: `action` runs AFTER_AD_MS after any outcome ("Another time"
   * gives none), unless the screen has closed by then.
   */
  function afterAd(label: string, action: () => void, force = false, title = ''): void {
    showAd(
      label,
      () => {
        const timer = setTimeout(() => {
          actionTimers.delete(timer)
          action()
        }, AFTER_AD_MS)
        actionTimers.add(timer)
      },
      force,
      title,
    )
  }

  function destroyAds(): void {
    for (const e of entries) e.adObj.destroy()
    entries = []
  }

  function dispose(): void {
    destroyAds()
    for (const timer of actionTimers) clearTimeout(timer)
    actionTimers.clear()
  }

  return { ready, showAd, afterAd, popAdConfirm, hidePopAd, dispose }
}

export type AdGate = ReturnType<typeof createAdGate>
