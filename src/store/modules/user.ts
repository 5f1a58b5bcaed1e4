import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { log } from '@/utils/log'
import type { AdvEntry } from './builtinAdvs'

export const PASSWORD_KEY = 'serial_detect_cache_password'
export const ADVS_KEY = 'advs_cache_key'

/** Storage key of each stored text field. */
export const userKeys = {
  phone: 'serial_detect_cache_phone',
  userId: 'serial_detect_cache_userId',
  session: 'serial_detect_cache_session',
  mpUserId: 'serial_detect_cache_mp_userId',
  mpSession: 'serial_detect_cache_mp_session',
  firstName: 'serial_detect_cache_firstName',
  lastName: 'serial_detect_cache_lastName',
  client_id: 'serial_detect_cache_client_id',
  client_secret: 'serial_detect_cache_client_secret',
} as const

/** Language code for the few choices that depend on mainland China: zh-Hans-CN, zh-CN and zh_CN give "zh". */
export function userLocale(systemTag: string): string {
  let cut = systemTag
  if (systemTag.includes('-')) cut = systemTag.slice(0, systemTag.lastIndexOf('-'))
  else if (systemTag.includes('_')) cut = systemTag.slice(0, systemTag.lastIndexOf('_'))
  return cut === 'zh-Hans' ? 'zh' : cut
}

function text(key: string): string {
  const v = platform.storage.get<unknown>(key, '')
  return typeof v === 'string' ? v : ''
}

/** Anonymous identity, the password account and the sponsored list; stored fields write through. */
export const useUserStore = defineStore('user', () => {
  const stored = (key: string) => {
    const field = ref(text(key))
    const set = (value: string) => {
      field.value = value
      platform.storage.set(key, value)
    }
    return [field, set] as const
  }
  const [phone, SET_PHONE] = stored(userKeys.phone)
  const [userId, SET_USER_ID] = stored(userKeys.userId)
  const [session, SET_SESSION] = stored(userKeys.session)
  const [mpUserId, SET_MP_USER_ID] = stored(userKeys.mpUserId)
  const [mpSession, SET_MP_SESSION] = stored(userKeys.mpSession)
  const [firstName, SET_USER_FIRSTNAME] = stored(userKeys.firstName)
  const [lastName, SET_USER_LASTNAME] = stored(userKeys.lastName)
  const [client_id, SET_CLIENT_ID] = stored(userKeys.client_id)
  const [client_secret, SET_CLIENT_SECRET] = stored(userKeys.client_secret)

  const storedAdvs = platform.storage.get<unknown>(ADVS_KEY, [])
  const advs = ref<AdvEntry[]>(Array.isArray(storedAdvs) ? (storedAdvs as AdvEntry[]) : [])
  function SET_ADVS(list: AdvEntry[]) {
    advs.value = list
    platform.storage.set(ADVS_KEY, list)
  }

  // The password lives in secure storage, which answers asynchronously.
  const pwd = ref('')
  const pwdLoaded = platform.secure
    .get({ key: PASSWORD_KEY })
    .then(({ value }) => {
      if (value !== null && pwd.value === '') pwd.value = value
    })
    .catch((err: unknown) => log.error('reading the password failed', err))
  function SET_PASSWORD(value: string) {
    pwd.value = value
    const op = value === '' ? platform.secure.remove({ key: PASSWORD_KEY }) : platform.secure.set({ key: PASSWORD_KEY, value })
    op.catch((err: unknown) => log.error('storing the password failed', err))
  }

  const foreground = ref(true)
  function SET_FOREGROUND(value: boolean) {
    foreground.value = value
  }

  const locale = ref(userLocale(platform.system.get().language))

  return {
    phone, pwd, userId, session, mpUserId, mpSession, firstName, lastName, client_id, client_secret, advs, foreground, locale,
    pwdLoaded,
    SET_PHONE, SET_PASSWORD, SET_USER_ID, SET_MP_USER_ID, SET_USER_FIRSTNAME, SET_USER_LASTNAME, SET_SESSION, SET_MP_SESSION,
    SET_CLIENT_ID, SET_CLIENT_SECRET, SET_ADVS, SET_FOREGROUND,
  }
})
