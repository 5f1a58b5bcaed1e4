/**
 * The account store's actions: the anonymous identity at every start, the refresh of the cached
 * sponsored list and the password account. Kept beside the store so the store file stays a list
 * of fields and their writes.
 */
import type { Ref } from 'vue'
import { platform } from '@/platform'
import type { KeyValueStorage, SecureStorage, Ui } from '@/platform/types'
import { config } from '@/config'
import { log } from '@/utils/log'
import * as services from '@/services'
import { encipher } from '@/services/cipher'
import type { AdvEntry } from './builtinAdvs'
import { isMap, fieldText } from '@/services/fields'
import { urlKeys } from './identityKeys'

/** What the actions need of the store. */
export interface IdentityFields {
  advs: Ref<AdvEntry[]>
  SET_CLIENT_ID(v: string): void
  SET_CLIENT_SECRET(v: string): void
  SET_USER_ID(v: string): void
  SET_SESSION(v: string): void
  SET_PHONE(v: string): void
  SET_PASSWORD(v: string): void
  SET_ADVS(list: AdvEntry[]): void
}

export interface IdentityServices {
  creatAnonymous(): Promise<unknown>
  anonymousLogin(c: { client_id: string; client_secret: string }): Promise<unknown>
  getAdvList(cached: readonly AdvEntry[]): Promise<AdvEntry[]>
  accountLogin(q: { account: string; pwd: string }): Promise<unknown>
  accountRegister(form: RegForm): Promise<unknown>
}

export interface IdentityDeps {
  services: IdentityServices
  storage: () => KeyValueStorage
  /** Holds the second copy of the client secret, like the store's own. */
  secure: () => SecureStorage
  ui: () => Ui
  appServiceUrl: string
  encipher: (plain: string) => Promise<string>
}

export interface RegForm {
  name?: string
  phone?: string
  pwd?: string
  reg_code?: string
}

/** The service's envelope as far as the actions read it. */
export interface Answer {
  code?: unknown
  msg?: unknown
  data?: unknown
  [field: string]: unknown
}

export const AUTH_FAILED_TEXT = '认证无效'
export const REG_FAILED_TEXT = '注册失败'
export const UNKNOWN_CLIENT = -98

export { urlKeys }

const asAnswer = (v: unknown): Answer | null => (isMap(v) ? v : null)

/** The named fields of `data` as text, or null when any of them is missing or empty. */
function handedBack<K extends string>(data: unknown, names: readonly K[]): Record<K, string> | null {
  if (!isMap(data)) return null
  const out = {} as Record<K, string>
  for (const name of names) {
    const value = fieldText(data[name])
    if (value === '') return null
    out[name] = value
  }
  return out
}

function defaultDeps(): IdentityDeps {
  return {
    services,
    storage: () => platform.storage,
    secure: () => platform.secure,
    ui: () => platform.ui,
    appServiceUrl: config.appServiceUrl,
    encipher: (plain) => encipher(plain, config.cipherKey),
  }
}

export function identityActions(store: IdentityFields, deps: IdentityDeps = defaultDeps()) {
  const keys = urlKeys(deps.appServiceUrl)
  const storedId = () => fieldText(deps.storage().get<unknown>(keys.id, ''))

  /** The stored client secret; one an earlier build left in plain storage moves to secure storage. */
  async function storedSecret(): Promise<string> {
    const plain = deps.storage()
    let value = ''
    try {
      value = (await deps.secure().get({ key: keys.secret })).value ?? ''
      if (plain.has(keys.secret)) {
        const legacy = fieldText(plain.get<unknown>(keys.secret, ''))
        if (value === '' && legacy !== '') {
          await deps.secure().set({ key: keys.secret, value: legacy })
          value = legacy
        }
        plain.remove(keys.secret)
      }
    } catch (err) {
      log.error('reading the client secret failed', err)
    }
    return value
  }

  async function storeCredentials(id: string, secret: string): Promise<void> {
    deps.storage().set(keys.id, id)
    await deps
      .secure()
      .set({ key: keys.secret, value: secret })
      .catch((err: unknown) => log.error('storing the client secret failed', err))
  }

  async function forgetCredentials(): Promise<void> {
    deps.storage().remove(keys.id)
    deps.storage().remove(keys.secret)
    await deps
      .secure()
      .remove({ key: keys.secret })
      .catch((err: unknown) => log.error('removing the client secret failed', err))
  }

  async function creatAnonymous(options: { failMsg?: string } = {}): Promise<boolean> {
    let answer: Answer | null = null
    try {
      answer = asAnswer(await deps.services.creatAnonymous())
    } catch (err) {
      log.info('creating the anonymous client failed', err)
    }
    const made = answer?.code === 0 ? handedBack(answer.data, ['client_id', 'client_secret', 'userId', 'session']) : null
    if (made) {
      store.SET_CLIENT_ID(made.client_id)
      store.SET_CLIENT_SECRET(made.client_secret)
      await storeCredentials(made.client_id, made.client_secret)
      store.SET_USER_ID(made.userId)
      store.SET_SESSION(made.session)
      return true
    }
    deps.ui().toast({ title: options.failMsg || AUTH_FAILED_TEXT, icon: 'success' })
    return false
  }

  /** Checks the stored client; -98 replaces it by a new one in the same run (without a fail message). */
  async function anonymousLogin(): Promise<boolean> {
    const client_id = storedId()
    const client_secret = await storedSecret()
    let answer: Answer | null = null
    try {
      answer = asAnswer(await deps.services.anonymousLogin({ client_id, client_secret }))
    } catch (err) {
      log.info('checking the anonymous client failed', err)
    }
    if (answer?.code === UNKNOWN_CLIENT) {
      store.SET_CLIENT_ID('')
      store.SET_CLIENT_SECRET('')
      store.SET_USER_ID('')
      store.SET_SESSION('')
      await forgetCredentials()
      return creatAnonymous()
    }
    // A "success" that hands back no identity would leave the run without one: it is a failure.
    const checked = answer?.code === 0 ? handedBack(answer.data, ['userId', 'session']) : null
    if (checked) {
      await storeCredentials(client_id, client_secret)
      store.SET_USER_ID(checked.userId)
      store.SET_SESSION(checked.session)
      return true
    }
    if (answer?.code === 0) log.warn('anonymous check answered without an identity')
    return false
  }

  /** Checks the stored anonymous client, or makes one when either key is missing. */
  async function autoLogin(options: { failMsg?: string } = {}): Promise<void> {
    if (storedId() !== '' && (await storedSecret()) !== '') await anonymousLogin()
    else await creatAnonymous(options)
  }

  /** Refreshes the sponsored list; a failed refresh keeps the cached one. */
  async function initAdvs(): Promise<void> {
    try {
      store.SET_ADVS(await deps.services.getAdvList(store.advs.value))
    } catch (err) {
      log.info('sponsored list not refreshed', err)
    }
  }

  async function login(o: { userName: string; userPwd: string }): Promise<unknown> {
    const pwd = await deps.encipher(o.userPwd)
    const body = await deps.services.accountLogin({ account: o.userName, pwd })
    const answer = asAnswer(body)
    const signedIn = answer?.code === 0 ? handedBack(answer.data, ['userId', 'session']) : null
    if (signedIn) {
      store.SET_USER_ID(signedIn.userId)
      store.SET_SESSION(signedIn.session)
      store.SET_PHONE(o.userName)
      store.SET_PASSWORD(o.userPwd)
    } else if (answer?.code === 0) {
      log.warn('sign-in answered without an identity')
    }
    return body
  }

  async function reg(form: RegForm): Promise<unknown> {
    let answer: unknown
    try {
      const copy = { ...form }
      if (copy.pwd) copy.pwd = await deps.encipher(copy.pwd)
      answer = await deps.services.accountRegister(copy)
    } catch (err) {
      // A failure of the client carries the HTTP status as `code` (none when no answer came).
      return { code: isMap(err) ? err.code : undefined, msg: REG_FAILED_TEXT }
    }
    // An answer that is no envelope, or a refusal without a message, still needs words for the user.
    if (!isMap(answer)) return { code: undefined, msg: REG_FAILED_TEXT }
    if (answer.code !== 0 && fieldText(answer.msg).trim() === '') return { ...answer, msg: REG_FAILED_TEXT }
    return answer
  }

  return { autoLogin, creatAnonymous, anonymousLogin, initAdvs, login, reg }
}

export type IdentityActions = ReturnType<typeof identityActions>
