import type { KeyValueStorage, OsName } from '@/platform/types'

export const HAS_PRIVACY_KEY = 'hasPrivacy'

/** The notice is asked for once, on iOS only, until the user acknowledges it. */
export function needsPrivacyNotice(os: OsName, storage: KeyValueStorage): boolean {
  return os === 'ios' && storage.get<unknown>(HAS_PRIVACY_KEY, false) !== true
}
