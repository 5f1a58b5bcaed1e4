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

/** The page's fixed texts. */
export const regTexts = {
  back: '返回',
  title: '用户注册',
  phone: '请输入手机号',
  name: '请输入姓名',
  pwd: '请输入密码',
  pwd2: '请再次输入密码',
  regCode: '请输入邀请码',
  submit: '注 册',
  done: '注册成功',
} as const

/** The first failing check's text, or null when the form may be sent. */
export function checkRegForm(form: RegFields, pwd2: string): string | null {
  // Only an empty number is refused; a number's length is left to the service.
  if (form.phone.length === 0) return '请输入正确的手机号'
  if (form.name === '') return '请输入姓名'
  if (form.pwd !== pwd2) return '两次密码输入不一致'
  if (form.pwd === '') return '请输入密码'
  if (form.reg_code === '') return '请输入邀请码'
  return null
}

export interface RegSubmitDeps {
  reg: (form: RegFields) => Promise<unknown>
  ui: Pick<Ui, 'toast'>
  back: () => void
  setTimer?: (run: () => void, ms: number) => unknown
}

/** The answer's message, or the failure text when it has none to show. */
const messageOf = (answer: unknown): string => (isMap(answer) && typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : REG_FAILED_TEXT)

/** Submits the form at most once at a time; `busy` tells (reactively) whether a registration is under way. */
export function createRegSubmit(deps: RegSubmitDeps) {
  const busy = ref(false)
  async function submit(form: RegFields, pwd2: string): Promise<void> {
    if (busy.value) return
    const problem = checkRegForm(form, pwd2)
    if (problem !== null) {
      deps.ui.toast({ title: problem, icon: 'none' })
      return
    }
    busy.value = true
    let answer: unknown
    try {
      answer = await deps.reg({ ...form })
    } catch (err) {
      log.warn('registration failed', err)
      answer = { msg: REG_FAILED_TEXT }
    } finally {
      busy.value = false
    }
    if (isMap(answer) && answer.code === 0) {
      deps.ui.toast({ title: regTexts.done, icon: 'success' })
      ;(deps.setTimer ?? setTimeout)(deps.back, 1000)
    } else {
      deps.ui.toast({ title: messageOf(answer), icon: 'none' })
    }
  }
  return { submit, busy: readonly(busy) }
}
