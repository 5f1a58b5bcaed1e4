/*
 * Tests the registration form's checks and its submission without a page or a service. The first
 * group feeds checkRegForm variations of one complete form and looks up the returned catalogue
 * keys, together with the field labels and hints, in the real translations. The second group
 * builds a new submitter for each test over a recorded toast port, a scripted answer and a list of
 * timers that the test fires by hand, so nothing waits in real time. The display language is
 * shared between tests and is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRecordingUi } from '@/platform/memory'
import { setLocale, t } from '@/locales/i18n'
import { REG_FAILED_TEXT } from '@/store/modules/userIdentity'
import { checkRegForm, createRegSubmit, regFields, type RegFields } from './registrationForm'

// The language cases end in 'fil'; without this reset the English text test after them would run
// in that language.
afterEach(() => setLocale('en'))

/**
 * Passes every check when repeated with 'secret', so a case that overrides one field can only fail
 * because of that field.
 */
const full: RegFields = { name: 'Ada', phone: '13900000000', pwd: 'secret', reg_code: 'INVITE' }

describe('registration checks', () => {
  // The rows pin the order of the checks too. Two empty passwords match, so they get past the
  // mismatch check and reach 'reg.pwdMissing'. The "everything empty" row repeats the password as
  // 'x' and so breaks all five rules, yet only the phone is reported.
  it.each([
    ['an empty phone', { phone: '' }, 'secret', 'reg.phoneWrong'],
    ['an empty name', { name: '' }, 'secret', 'reg.nameMissing'],
    ['passwords that differ', {}, 'other', 'reg.pwdMismatch'],
    ['both passwords empty', { pwd: '' }, '', 'reg.pwdMissing'],
    ['an empty invitation code', { reg_code: '' }, 'secret', 'reg.regCodeMissing'],
    ['everything empty, phone first', { phone: '', name: '', pwd: '', reg_code: '' }, 'x', 'reg.phoneWrong'],
    ['a short phone number (left to the service)', { phone: '123' }, 'secret', null],
  ])('%s gives %s', (_name, change, pwd2, key) => {
    expect(checkRegForm({ ...full, ...change }, pwd2)).toBe(key)
  })

  it.each([
    ['en', 'Enter a correct phone number', 'Phone number', 'Enter your phone number'],
    ['zh-Hans', '请输入正确的手机号', '手机号', '请输入手机号'],
    ['zh-Hant', '請輸入正確的手機號碼', '手機號碼', '請輸入手機號碼'],
    ['ja', '正しい電話番号を入力してください', '電話番号', '電話番号を入力してください'],
    ['fil', 'Maglagay ng tamang numero ng telepono', 'Numero ng telepono', 'Ilagay ang numero ng iyong telepono'],
  ])('in %s says the first check, labels and hints the phone field in that language', (locale, check, label, hint) => {
    setLocale(locale)
    // Relies on the phone being the first entry of regFields; reordering the inputs breaks this
    // test.
    const phone = regFields[0]
    expect([t(checkRegForm({ ...full, phone: '' }, 'secret') ?? ''), t(phone.label), t(phone.hint)]).toEqual([check, label, hint])
  })

  it('has a text of its own in English for every check, label, hint and message it names', () => {
    // Ten labels and hints, five check results and five fixed keys make 20. The check keys come
    // from running checkRegForm, so a renamed key is followed here without an edit.
    const keys = [
      ...regFields.flatMap((f) => [f.label, f.hint]),
      ...(
        [
          [{ phone: '' }, 'secret'],
          [{ name: '' }, 'secret'],
          [{}, 'other'],
          [{ pwd: '' }, ''],
          [{ reg_code: '' }, 'secret'],
        ] as const
      ).map(([change, pwd2]) => checkRegForm({ ...full, ...change }, pwd2) ?? ''),
      'reg.done',
      'reg.failed',
      'reg.title',
      'reg.back',
      'reg.submit',
    ]
    // Two checks sharing a key, or a check reusing a label's key, would make the set smaller than
    // the list.
    expect(new Set(keys).size).toBe(keys.length)
    for (const key of keys) expect(t(key), key).not.toBe(key)
  })
})

describe('submitting the registration', () => {
  // The answer is a function so that each submission gets its own promise, created only when the
  // request is made.
  function setup(answer: () => Promise<unknown>) {
    const ui = createRecordingUi()
    const sent: RegFields[] = []
    const timers: [() => void, number][] = []
    let backs = 0
    const s = createRegSubmit({
      // The form is recorded before the answer is produced, so a request that hangs or fails still
      // counts as sent.
      reg: (f) => (sent.push(f), answer()),
      ui,
      // The brackets show that a toast's text went through the translator: a raw key or a service
      // message would lack them.
      t: (key) => `<${key}>`,
      back: () => void backs++,
      setTimer: (run, ms) => void timers.push([run, ms]),
    })
    const toasts = () => ui.events.filter((e) => e.kind === 'toast')
    // The count is handed out as a function because a plain number would stay at 0 in the returned
    // object.
    return { s, ui, sent, timers, toasts, backs: () => backs }
  }

  it('shows success and goes back a second later on code 0; the repeated password is not sent', async () => {
    const t = setup(() => Promise.resolve({ code: 0, msg: 'ok' }))
    await t.s.submit(full, 'secret')
    expect(t.sent).toEqual([full])
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '<reg.done>', icon: 'success' })])
    expect(t.timers.map(([, ms]) => ms)).toEqual([1000])
    // Runs the stored callback by hand, which shows that the timer was given the step back and not
    // something else.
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
    ["the store's own failure text", { code: 5, msg: REG_FAILED_TEXT }],
  ])('shows the failure text of the display language for %s, never an empty toast', async (_name, answer) => {
    const t = setup(() => Promise.resolve(answer))
    await t.s.submit(full, 'secret')
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '<reg.failed>', icon: 'none' })])
  })

  it('shows the failure text when the request itself fails', async () => {
    // The submitter catches the rejection, so the awaited call still resolves and the toast can be
    // examined.
    const t = setup(() => Promise.reject(new Error('offline')))
    await t.s.submit(full, 'secret')
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '<reg.failed>', icon: 'none' })])
  })

  it('ignores presses while a registration is under way', async () => {
    // Each request replaces this with its own resolver, so it settles the latest request only.
    let finish: (v: unknown) => void = () => undefined
    const t = setup(() => new Promise((done) => (finish = done)))
    // Not awaited, since it cannot end before finish is called. It runs up to the request
    // synchronously, so busy is already set when the second press comes.
    const first = t.s.submit(full, 'secret')
    await t.s.submit(full, 'secret')
    expect(t.s.busy.value).toBe(true)
    expect(t.sent).toHaveLength(1)
    finish({ code: 0 })
    await first
    expect(t.s.busy.value).toBe(false)
    // A second request goes out only because busy was cleared when the first one ended.
    const again = t.s.submit(full, 'secret')
    expect(t.sent).toHaveLength(2)
    finish({ code: 1, msg: 'no' })
    await again
  })

  it('sends nothing when a check fails', async () => {
    // The service would accept, so the missing request can only be due to the failed check.
    const t = setup(() => Promise.resolve({ code: 0 }))
    await t.s.submit({ ...full, reg_code: '' }, 'secret')
    expect(t.sent).toEqual([])
    expect(t.toasts()).toEqual([expect.objectContaining({ title: '<reg.regCodeMissing>', icon: 'none' })])
  })
})
