import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { log } from '@/utils/log'
import { createQueue } from '@/utils/queue'
import type { AdvEntry } from './builtinAdvs'
import type { IdentityActions } from './userIdentity'
import { urlKeys } from './identityKeys'
import { config } from '@/config'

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
  // Secret fields live in secure storage, which answers asynchronously; a value an earlier build
  // left in the ordinary storage is moved over once and removed there.
  const secureQueue = createQueue()
  const secureLoads: Promise<void>[] = []
  const secureStored = (key: string) => {
    const legacy = text(key)
    const field = ref(legacy)
    let touched = false
    const write = (value: string) =>
      secureQueue(() => (value === '' ? platform.secure.remove({ key }) : platform.secure.set({ key, value }))).catch((err: unknown) =>
        log.error(`storing ${key} failed`, err),
      )
    const set = (value: string) => {
      touched = true
      field.value = value
      void write(value)
    }
    secureLoads.push(
      secureQueue(() => platform.secure.get({ key }))
        .then(async ({ value }) => {
          if (platform.storage.has(key)) {
            if (value === null && legacy !== '' && !touched) await write(legacy)
            platform.storage.remove(key)
          }
          if (!touched) field.value = value ?? legacy
        })
        .catch((err: unknown) => log.error(`reading ${key} failed`, err)),
    )
    return [field, set] as const
  }
  const [phone, SET_PHONE] = stored(userKeys.phone)
  const [userId, SET_USER_ID] = stored(userKeys.userId)
  const [session, SET_SESSION] = secureStored(userKeys.session)
  const [mpUserId, SET_MP_USER_ID] = stored(userKeys.mpUserId)
  const [mpSession, SET_MP_SESSION] = secureStored(userKeys.mpSession)
  const [firstName, SET_USER_FIRSTNAME] = stored(userKeys.firstName)
  const [lastName, SET_USER_LASTNAME] = stored(userKeys.lastName)
  const [client_id, SET_CLIENT_ID] = stored(userKeys.client_id)
  const [client_secret, SET_CLIENT_SECRET] = secureStored(userKeys.client_secret)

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

  /** Settles once every field from secure storage has been read (or has failed to be). */
  const secretsLoaded: Promise<void> = Promise.all([pwdLoaded, ...secureLoads]).then(() => undefined)

  /** Empties the anonymous identity and its stored copies (the `url_` keys stay). */
  function clearIdentity(): void {
    SET_CLIENT_ID('')
    SET_CLIENT_SECRET('')
    SET_USER_ID('')
    SET_SESSION('')
  }

  /** Erases the whole key-value storage, the password and the secret fields kept beside it. */
  async function eraseAll(): Promise<void> {
    platform.storage.clear()
    SET_SESSION('')
    SET_MP_SESSION('')
    SET_CLIENT_SECRET('')
    SET_PASSWORD('')
    const clientSecretCopy = urlKeys(config.appServiceUrl).secret
    await Promise.all([
      secureQueue(() => Promise.resolve()),
      platform.secure.remove({ key: PASSWORD_KEY }).catch(() => undefined),
      platform.secure.remove({ key: clientSecretCopy }).catch(() => undefined),
    ])
  }

  const fields = {
    phone,
    pwd,
    userId,
    session,
    mpUserId,
    mpSession,
    firstName,
    lastName,
    client_id,
    client_secret,
    advs,
    foreground,
    locale,
    pwdLoaded,
    secretsLoaded,
    SET_PHONE,
    SET_PASSWORD,
    SET_USER_ID,
    SET_MP_USER_ID,
    SET_USER_FIRSTNAME,
    SET_USER_LASTNAME,
    SET_SESSION,
    SET_MP_SESSION,
    SET_CLIENT_ID,
    SET_CLIENT_SECRET,
    SET_ADVS,
    SET_FOREGROUND,
    clearIdentity,
    eraseAll,
  }
  // The identity actions and the service clients behind them load on their first call (the menu
  // makes it once it can be tapped), so none of them is in the code the first screen waits for.
  let actions: Promise<IdentityActions> | undefined
  const loadActions = () => (actions ??= import('./userIdentity').then((m) => m.identityActions(fields)))
  /** An action that loads the rest on its first call and then forwards to it. */
  const lazy = <K extends keyof IdentityActions>(name: K) =>
    (async (...a: unknown[]) => ((await loadActions())[name] as (...args: unknown[]) => Promise<unknown>)(...a)) as IdentityActions[K]
  return {
    ...fields,
    autoLogin: lazy('autoLogin'),
    creatAnonymous: lazy('creatAnonymous'),
    anonymousLogin: lazy('anonymousLogin'),
    initAdvs: lazy('initAdvs'),
    login: lazy('login'),
    reg: lazy('reg'),
  }
})
