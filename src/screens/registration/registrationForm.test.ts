import { describe, expect, it } from 'vitest'
import { createRecordingUi } from '@/platform/memory'
import { checkRegForm, createRegSubmit, type RegFields } from './registrationForm'

const full: RegFields = { name: 'Ada', phone: '13900000000', pwd: 'secret', reg_code: 'INVITE' }

describe('registration checks', () => {
  it.each([
    ['an empty phone', { phone: '' }, 'secret', '请输入正确的手机号'],
    ['an empty name', { name: '' }, 'secret', '请输入姓名'],
    ['passwords that differ', {}, 'other', '两次密码输入不一致'],
    ['both passwords empty', { pwd: '' }, '', '请输入密码'],
    ['an empty invitation code', { reg_code: '' }, 'secret', '请输入邀请码'],
    ['everything empty, phone first', { phone: '', name: '', pwd: '', reg_code: '' }, 'x', '请输入正确的手机号'],
    ['a short phone number (left to the service)', { phone: '123' }, 'secret', null],
  ])('%s gives %s', (_name, change, pwd2, text) => {
    expect(checkRegForm({ ...full, ...change }, pwd2)).toBe(text)
  })
})

describe('submitting the registration', () => {
  function setup(answer: () => Promise<unknown>) {
    const ui = createRecordingUi()
    const sent: RegFields[] = []
    const timers: [() => void, number][] = []
    let backs = 0
    const s = createRegSubmit({
      reg: (f) => (sent.push(f), answer()),
      ui,
      back: () => void backs++,
      setTimer: (run, ms) => void timers.push([run, ms]),
    })
    const toasts = () => ui.events.filter((e) => e.kind === 'toast')
    return { s, ui, sent, timers, toasts, backs: () => backs }
  }

  it('shows success and goes back a second later on code 0; the repeated password is not sent', async () => {
    const t = setup(() => Promise.resolve({ code: 0, msg: 'ok' }))
    await t.s.submit(full, 'secret')
    expect(t.sent).toEqual([full])
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '注册成功', icon: 'success' })])
    expect(t.timers.map(([, ms]) => ms)).toEqual([1000])
    t.timers[0]?.[0]()
    expect(t.backs()).toBe(1)
  })

  it("shows the answer's message without icon otherwise", async () => {
    const t = setup(() => Promise.resolve({ code: 4, msg: '该手机号已注册' }))
    await t.s.submit(full, 'secret')
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '该手机号已注册', icon: 'none' })])
    expect(t.timers).toEqual([])
  })

  it.each([
    ['a refusal without msg', { code: 3 }],
    ['an empty msg', { code: 3, msg: '' }],
    ['an answer that is not an envelope', 'OK'],
    ['no answer at all', undefined],
  ])('shows the failure text for %s, never an empty toast', async (_name, answer) => {
    const t = setup(() => Promise.resolve(answer))
    await t.s.submit(full, 'secret')
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '注册失败', icon: 'none' })])
  })

  it('ignores presses while a registration is under way', async () => {
    let finish: (v: unknown) => void = () => undefined
    const t = setup(() => new Promise((done) => (finish = done)))
    const first = t.s.submit(full, 'secret')
    await t.s.submit(full, 'secret')
    expect(t.s.busy.value).toBe(true)
    expect(t.sent).toHaveLength(1)
    finish({ code: 0 })
    await first
    expect(t.s.busy.value).toBe(false)
    const again = t.s.submit(full, 'secret')
    expect(t.sent).toHaveLength(2)
    finish({ code: 1, msg: 'no' })
    await again
  })

  it('sends nothing when a check fails', async () => {
    const t = setup(() => Promise.resolve({ code: 0 }))
    await t.s.submit({ ...full, reg_code: '' }, 'secret')
    expect(t.sent).toEqual([])
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '请输入邀请码', icon: 'none' })])
  })
})
