/** The registration page, reached by route only. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import { servicesUrl, toastText } from './contentHelpers'

// Runs after the file's last test. The tests close only their own context, so the shared browser
// has to outlive each of them.
afterAll(closeBrowser)

/**
 * Goes through the menu first and leaves for the form once a tile is visible, so the app has
 * started and the menu was visited before the form. The last test expects to end up on that menu
 * again. It returns only after the submit button has settled, so callers can fill fields at once.
 */
async function openReg(locale = 'en-US') {
  const opened = await openApp('/', { os: 'android', locale })
  await opened.page.locator('[data-test=menu-tile]').first().waitFor()
  // Resolving an absolute path against the current address keeps the origin and replaces path and
  // query, so no host or port is written here.
  await opened.page.goto(new URL('/pages/login/reg?sim=1', opened.page.url()).toString())
  await settled(opened.page, '[data-test=reg-submit]')
  return opened
}

/**
 * A key is whatever follows `reg-` in the data-test name: `pwd2` fills `reg-pwd2`, and `reg_code`
 * fills `reg-reg_code`. Fields that are not named keep their content, so a form can be filled in
 * several calls.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await page.locator(`[data-test=reg-${field}]`).fill(value)
}

describe('registration page', () => {
  // The columns are locale, short name for the screenshot, title, labels, placeholders and button
  // text. Labels and placeholders stand in the order of the inputs on the page, because they are
  // compared by position.
  it.each([
    [
      'en-US',
      'en',
      'Sign up',
      ['Phone number', 'Name', 'Password', 'Password again', 'Invitation code'],
      ['Enter your phone number', 'Enter your name', 'Enter a password', 'Enter the password again', 'Enter your invitation code'],
      'Sign up',
    ],
    [
      'zh-CN',
      'zh',
      '用户注册',
      ['手机号', '姓名', '密码', '确认密码', '邀请码'],
      ['请输入手机号', '请输入姓名', '请输入密码', '请再次输入密码', '请输入邀请码'],
      '注册',
    ],
    [
      'ja-JP',
      'ja',
      'ユーザー登録',
      ['電話番号', '氏名', 'パスワード', 'パスワード（確認）', '招待コード'],
      [
        '電話番号を入力してください',
        '氏名を入力してください',
        'パスワードを入力してください',
        'もう一度パスワードを入力してください',
        '招待コードを入力してください',
      ],
      '登録',
    ],
  ])('in %s shows its title, the five labelled inputs a finger high in order, and the button', async (locale, name, title, labels, hints, submit) => {
    // The title is polled because the language may still be settling in; the checks after it read
    // the page once.
    const { page, context } = await openReg(locale)
    await expect.poll(() => page.locator('.reg-title').innerText()).toBe(title)
    expect(await page.locator('.reg-label').allInnerTexts()).toEqual(labels)
    const inputs = page.locator('.reg-field input')
    expect(await inputs.evaluateAll((all) => all.map((i) => (i as HTMLInputElement).placeholder))).toEqual(hints)
    // Each input is named by its label, and takes a finger's height.
    for (const [i, label] of labels.entries())
      expect(await page.getByLabel(label, { exact: true }).getAttribute('data-test')).toBe(await inputs.nth(i).getAttribute('data-test'))
    // The expected list is built from the labels, giving [44, 44, 44, 44, 44], so a missing or
    // extra input fails as well as a wrong height. Rounding lets 43.6 pass but not 43.4.
    expect(await inputs.evaluateAll((all) => all.map((i) => Math.round(i.getBoundingClientRect().height)))).toEqual(labels.map(() => 44))
    expect(await page.locator('[data-test=reg-pwd]').getAttribute('type')).toBe('password')
    expect(await page.locator('[data-test=reg-submit]').innerText()).toBe(submit)
    await page.screenshot({ path: `test-results/registration-${name}.png` })
    await context.close()
  })

  it('stops at the first failing check with its text', async () => {
    const { page, context } = await openReg()
    // Both passwords and the invitation code stay empty, so the phone and name checks pass and the
    // password check is the first to fail.
    await fill(page, { phone: '13900000000', name: 'Ada' })
    await page.locator('[data-test=reg-submit]').click()
    await expect.poll(() => toastText(page)).toContain('Enter a password')
    // The invitation code is still empty here, yet the mismatch text is expected: the two
    // passwords are compared before the code is looked at. Polling also rides out the previous
    // toast, which may still be showing.
    await fill(page, { pwd: 'a', pwd2: 'b' })
    await page.locator('[data-test=reg-submit]').click()
    await expect.poll(() => toastText(page)).toContain('The two passwords do not match')
    await context.close()
  })

  it.each([
    ['an answer that is not JSON', 'zh-CN', '注册失败', { text: 'OK' }],
    ['a refusal without a message', 'en-US', 'Sign-up failed', { json: { code: 7 } }],
  ])('says the failure for %s in the display language (%s: %s), never an empty toast', async (_name, locale, said, f) => {
    const { page, context } = await openReg(locale)
    // The last eight digits of the clock make an eleven-digit number: 1700000123456 ends in
    // 00123456 and gives 13800123456. The fault below is tied to this number, so it meets this
    // test's request and not one from another test.
    const phone = `138${String(Date.now()).slice(-8)}`
    await fetch(`${servicesUrl()}/__demo/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/org/app/user/account/register', fault: f, times: 1, when: { field: { phone } } }),
    })
    await fill(page, { phone, name: 'Ada', pwd: 'p4ss', pwd2: 'p4ss', reg_code: 'INVITE' })
    await page.locator('[data-test=reg-submit]').click()
    // Compared as a whole, unlike the `toContain` checks elsewhere, so an empty toast or one with
    // technical details added would fail. The form must also stay open afterwards.
    await expect.poll(() => toastText(page)).toBe(said)
    await page.screenshot({ path: `test-results/registration-failed-${locale}.png` })
    expect(new URL(page.url()).pathname).toBe('/pages/login/reg')
    await context.close()
  })

  it('registers with the demo services and goes back', async () => {
    const { page, context } = await openReg()
    const phone = `139${String(Date.now()).slice(-8)}`
    await fill(page, { phone, name: 'Ada', pwd: 'p4ss', pwd2: 'p4ss', reg_code: 'INVITE' })
    await page.locator('[data-test=reg-submit]').click()
    await expect.poll(() => toastText(page)).toContain('Signed up')
    await page.waitForURL('**/pages/wechat/menu', { timeout: 10000 })
    // The demo services are asked what they received, and the entry is found by its phone number
    // because the list can hold requests of other tests.
    const res = await fetch(`${servicesUrl()}/__demo/requests?path=${encodeURIComponent('/org/app/user/account/register')}`)
    const sent = ((await res.json()) as { data: { fields: Record<string, string> }[] }).data.find((r) => r.fields.phone === phone)
    // This check has to come first: if no request was found, `sent` is undefined and it fails,
    // while the `not` check on the password would pass on undefined. The typed password must not
    // arrive in plain form, and its repetition must not be sent at all.
    expect(sent?.fields).toMatchObject({ name: 'Ada', reg_code: 'INVITE' })
    expect(sent?.fields.pwd).not.toBe('p4ss')
    expect(sent?.fields).not.toHaveProperty('pwd2')
    await context.close()
  })
})
