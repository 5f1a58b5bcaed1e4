/**
 * The registration page's rules: the checks in their order with their texts, and one submission
 * at a time. The page only wires inputs and the button to these.
 */
import { readonly, ref } from 'vue'
import type { Ui } from '@/platform/types'
import { log } from '@/utils/log'
import { isMap } from '@/services/fields'
import { REG_FAILED_TEXT } from '@/store/modules/userIdentity'

export interface RegFields {
  name: string
  phone: string
  pwd: string
  reg_code: string
}

/** The page's inputs in order: what each is for, its catalogue texts (label and hint), its kind. */
export const regFields = [
  { key: 'phone', label: 'reg.phone', hint: 'reg.phoneHint', type: 'tel', autocomplete: 'tel' },
  { key: 'name', label: 'reg.name', hint: 'reg.nameHint', type: 'text', autocomplete: 'name' },
  { key: 'pwd', label: 'reg.pwd', hint: 'reg.pwdHint', type: 'password', autocomplete: 'new-password' },
  { key: 'pwd2', label: 'reg.pwd2', hint: 'reg.pwd2Hint', type: 'password', autocomplete: 'new-password' },
  { key: 'reg_code', label: 'reg.regCode', hint: 'reg.regCodeHint', type: 'text', autocomplete: 'off' },
] as const

export type RegFieldKey = (typeof regFields)[number]['key']

/** The catalogue key of the first failing check's text, or null when the form may be sent. */
export function checkRegForm(form: RegFields, pwd2: string): string | null {
  // Only an empty number is refused; a number's length is left to the service.
  if (form.phone.length === 0) return 'reg.phoneWrong'
  if (form.name === '') return 'reg.nameMissing'
  if (form.pwd !== pwd2) return 'reg.pwdMismatch'
  if (form.pwd === '') return 'reg.pwdMissing'
  if (form.reg_code === '') return 'reg.regCodeMissing'
  return null
}

export interface RegSubmitDeps {
  reg: (form: RegFields) => Promise<unknown>
  ui: Pick<Ui, 'toast'>
  /** The display language's text of a catalogue key. */
  t: (key: string) => string
  back: () => void
  setTimer?: (run: () => void, ms: number) => unknown
}

/**
 * The service's own message, or the failure text in the display language when it has none to show
 * (the store hands its own failure text in place of a missing message).
 */
const messageOf = (answer: unknown, failed: string): string =>
  isMap(answer) && typeof answer.msg === 'string' && answer.msg.trim() !== '' && answer.msg !== REG_FAILED_TEXT ? answer.msg : failed

/** Submits the form at most once at a time; `busy` tells (reactively) whether a registration is under way. */
export function createRegSubmit(deps: RegSubmitDeps) {
  const busy = ref(false)
  async function submit(form: RegFields, pwd2: string): Promise<void> {
    if (busy.value) return
    const problem = checkRegForm(form, pwd2)
    if (problem !== null) {
      deps.ui.toast({ title: deps.t(problem), icon: 'none' })
      return
    }
    busy.value = true
    let answer: unknown
    try {
      answer = await deps.reg({ ...form })
    } catch (err) {
      log.warn('registration failed', err)
      answer = null
    } finally {
      busy.value = false
    }
    if (isMap(answer) && answer.code === 0) {
      deps.ui.toast({ title: deps.t('reg.done'), icon: 'success' })
      ;(deps.setTimer ?? setTimeout)(deps.back, 1000)
    } else {
      deps.ui.toast({ title: messageOf(answer, deps.t('reg.failed')), icon: 'none' })
    }
  }
  return { submit, busy: readonly(busy) }
}
