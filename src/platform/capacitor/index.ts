/** The platform of a real run: phones, or a browser (where a build's stand-ins may replace scales and ads). */
import type { Platform, RewardedAds } from '../types'
import type { RunOptions as StandInRunOptions } from '../standIns'
import { createEventBus } from '../events'
import { createPreferencesStorage, createSecureStorage } from './storage'
import { createSqliteService } from './sqlite'
import { createBrowserSqliteService } from './browserStore'
import { browserEarlierDatabase, phoneEarlierDatabase } from './earlierDatabase'
import { createHttpClient, phoneNativePath } from './http'
import { createSpeech } from './speech'
import { createHaptics } from './haptics'
import { createBannerAds, createRewardedAds } from './ads'
import { createScreen, createSystemInfo } from './system'
import { createIonicUi } from './ui'
import { createCapacitorFiles } from './files'
import { createCapacitorShare } from './share'
import { t } from '../../locales/i18n'
import { createWebLayer } from './webLayer'

export interface RunOptions extends StandInRunOptions {
  /** Ads to use in place of the ad plugin (the demo build's simulated network in a browser). */
  rewardedAds: RewardedAds | null
}

/** Builds every port but the scale link, which the caller picks (real radio or simulator). */
export async function createBasePlatform({ query, native, rewardedAds }: RunOptions): Promise<Omit<Platform, 'ble' | 'location' | 'permissions'>> {
  const ui = createIonicUi()
  // The Keychain check reads Preferences before anything of this run writes there.
  const secure = await createSecureStorage({ native })
  const [storage, system] = await Promise.all([
    createPreferencesStorage({ onWriteFailed: () => ui.toast({ title: t('notice.settingNotSaved'), icon: 'none' }) }),
    createSystemInfo(query),
  ])
  return {
    storage,
    secure,
    // Phones keep the plugin's native SQLite; a browser gets SQLite in a worker, one tab writing.
    sqlite: native
      ? {
          ...createSqliteService(),
          earlierDatabase: ({ path }) => phoneEarlierDatabase(path.replace(/^_doc\//, '')),
        }
      : {
          ...createBrowserSqliteService({
            askTakeOver: () =>
              ui
                .modal({
                  title: t('notice.storeInOtherTab'),
                  content: t('notice.storeTakeOverHint'),
                  confirmText: t('notice.storeTakeOver'),
                  cancelText: t('notice.storeNotNow'),
                })
                .then((r) => r.confirm),
            onTakenOver: () => void ui.modal({ title: t('notice.storeInOtherTab'), content: t('notice.storeTakenOver'), showCancel: false }),
          }),
          // The store element of earlier versions named the file after the database.
          earlierDatabase: ({ name }) => browserEarlierDatabase(`${name}SQLite.db`),
        },
    http: createHttpClient({ native: native ? phoneNativePath() : null }),
    files: createCapacitorFiles(),
    share: createCapacitorShare(),
    speech: createSpeech(),
    haptics: createHaptics(),
    // The ad plugin is a stub on the web: a build may put a simulated network in its place there.
    rewardedAds: (native ? null : rewardedAds) ?? createRewardedAds(),
    bannerAds: native ? createBannerAds() : { loadBannerAd: () => Promise.resolve() },
    system,
    screen: createScreen(),
    ui,
    webLayer: createWebLayer(native),
    events: createEventBus(),
  }
}
