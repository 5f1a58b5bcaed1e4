/** The registration page, reached by route only. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'
import { servicesUrl, toastText } from './contentHelpers'

afterAll(closeBrowser)

/**
 * The menu is loaded before the registration page, so it lies behind that page in the browser
 * history; the last test expects to end on the menu address. The second address is resolved
 * against the current one, which keeps the origin and replaces path and query. Callers own the
 * returned context and must close it.
 */
async function openReg() {
  const opened = await openApp('/', { os: 'android' })
  await opened.page.locator('[data-test=menu-tile]').first().waitFor()
  await opened.page.goto(new URL('/pages/login/reg?sim=1', opened.page.url()).toString())
  await settled(opened.page, '[data-test=reg-submit]')
  return opened
}

/**
 * Each key is the tail of a data-test name, so `pwd2` fills `reg-pwd2`. Inputs not named keep
 * their text, which lets a test fill the form in stages.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await page.locator(`[data-test=reg-${field}]`).fill(value)
}

describe('registration page', () => {
  it('shows its title, the five inputs in order and the button', async () => {
    const { page, context } = await openReg()
    await expect.poll(() => page.locator('.reg-title').innerText()).toBe('用户注册')
    // The inputs are read in document order and compared as a whole list, so a moved, missing or
    // extra input fails.
    const placeholders = await page.locator('.reg-field input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder))
    expect(placeholders).toEqual(['请输入手机号', '请输入姓名', '请输入密码', '请再次输入密码', '请输入邀请码'])
    expect(await page.locator('[data-test=reg-pwd]').getAttribute('type')).toBe('password')
    expect(await page.locator('[data-test=reg-submit]').innerText()).toBe('注 册')
    await page.screenshot({ path: 'test-results/registration.png' })
    await context.close()
  })

  it('stops at the first failing check with its text', async () => {
    const { page, context } = await openReg()
    await fill(page, { phone: '13900000000', name: 'Ada' })
    await page.locator('[data-test=reg-submit]').click()
    await expect.poll(() => toastText(page)).toContain('请输入密码')
    // Phone and name still hold their values, and both passwords are now non-empty but differ. The
    // invitation code is still empty, so this also fixes that the mismatch is reported ahead of
    // it.
    await fill(page, { pwd: 'a', pwd2: 'b' })
    await page.locator('[data-test=reg-submit]').click()
    await expect.poll(() => toastText(page)).toContain('两次密码输入不一致')
    await context.close()
  })

  it.each([
    ['an answer that is not JSON', { text: 'OK' }],
    ['a refusal without a message', { json: { code: 7 } }],
  ])('says 注册失败 for %s, never an empty toast', async (_name, f) => {
    const { page, context } = await openReg()
    // The last eight digits of the clock make an 11-digit number: 1700000012345 gives 13800012345.
    // The fault below names the same number.
    const phone = `138${String(Date.now()).slice(-8)}`
    // The fault has to be in place before the form is sent. It asks for one use and for this phone
    // number only, so that registrations with other numbers are left alone.
    await fetch(`${servicesUrl()}/__demo/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/org/app/user/account/register', fault: f, times: 1, when: { field: { phone } } }),
    })
    await fill(page, { phone, name: 'Ada', pwd: 'p4ss', pwd2: 'p4ss', reg_code: 'INVITE' })
    await page.locator('[data-test=reg-submit]').click()
    // The comparison is exact, so an empty toast fails, and so does one with extra text around the
    // message.
    await expect.poll(() => toastText(page)).toBe('注册失败')
    await page.screenshot({ path: 'test-results/registration-failed.png' })
    expect(new URL(page.url()).pathname).toBe('/pages/login/reg')
    await context.close()
  })

  it('registers with the demo services and goes back', async () => {
    const { page, context } = await openReg()
    const phone = `139${String(Date.now()).slice(-8)}`
    await fill(page, { phone, name: 'Ada', pwd: 'p4ss', pwd2: 'p4ss', reg_code: 'INVITE' })
    await page.locator('[data-test=reg-submit]').click()
    await expect.poll(() => toastText(page)).toContain('注册成功')
    await page.waitForURL('**/pages/wechat/menu', { timeout: 10000 })
    const res = await fetch(`${servicesUrl()}/__demo/requests?path=${encodeURIComponent('/org/app/user/account/register')}`)
    // The request is picked out by its phone number, since the log can also hold registrations
    // from other tests. If none is found, `sent` is undefined and the next check fails.
    const sent = ((await res.json()) as { data: { fields: Record<string, string> }[] }).data.find((r) => r.fields.phone === phone)
    expect(sent?.fields).toMatchObject({ name: 'Ada', reg_code: 'INVITE' })
    expect(sent?.fields.pwd).not.toBe('p4ss')
    expect(sent?.fields).not.toHaveProperty('pwd2')
    await context.close()
  })
})
