/** Popups, the drawer and the pickers with the keyboard alone: focus goes in, stays in, and comes back. */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, settled } from './harness'

// The browser is shared by the tests of this file and outlives them; a test closes just its own
// context. A test that fails before its `context.close()` leaves that context open until this hook
// closes the whole browser.
afterAll(closeBrowser)

const LANDSCAPE = { width: 844, height: 390 }

/** The data-test of the focused control, or of the nearest element around it that has one. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test') ?? null)
/** Whether focus is inside the element named by `test`. */
const focusInside = (page: Page, test: string) =>
  page.evaluate((t) => document.querySelector(`[data-test="${t}"]`)?.contains(document.activeElement) ?? false, test)

/** Android's back key as Ionic hands it on: the handler of the highest priority runs. */
const pressBack = (page: Page) =>
  page.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = []
    const ev = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    })
    // `dispatchEvent` runs its listeners before it returns, so `handlers` is already filled when
    // the next line sorts it. A handler registered later than that would be missed.
    document.dispatchEvent(ev)
    handlers.sort((a, b) => b.priority - a.priority)
    // What the handler returns is not awaited, so callers wait for the popup to detach themselves.
    // With nothing registered no handler runs and the result is 0, which lets a caller tell an
    // ignored key from a handled one.
    handlers[0]?.handler()
    return handlers.length
  })

/** Presses Tab (or Shift+Tab) `times` times and gives the focused control after each press. */
async function tabWalk(page: Page, times: number, shift = false): Promise<(string | null)[]> {
  // An entry is null when focus sits on something with no data-test on or around it, such as the
  // page body. Focus that escapes a popup therefore shows up in the list instead of being skipped.
  const seen: (string | null)[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
    seen.push(await focused(page))
  }
  return seen
}

describe('keyboard use of the modals', () => {
  it('opens the ad popup from a tile with Enter, keeps Tab inside it, and Escape brings focus back to the tile', async () => {
    const { page, context } = await openApp('/', { os: 'android' })
    const tile = page.locator('[data-test=menu-tile]', { hasText: 'Large screen display' })
    await tile.waitFor()
    await tile.focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('[data-test=ad-popup]')
    await popup.waitFor()
    // Polled, because the popup can be visible a moment before focus has moved into it.
    await expect.poll(() => focused(page)).toBe('ad-open')

    // The popup has two stops and focus starts on the second, so the first Tab already has to
    // wrap: open to cancel, then round once more. Four presses end on `ad-open`, where the
    // backward walk below begins.
    expect(await tabWalk(page, 4)).toEqual(['ad-cancel', 'ad-open', 'ad-cancel', 'ad-open'])
    expect(await tabWalk(page, 3, true)).toEqual(['ad-cancel', 'ad-open', 'ad-cancel'])

    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'detached' })
    // Compared with the element itself: `focused` would say `menu-tile` for any tile of the menu,
    // so it could not tell the opener from its neighbours.
    expect(await tile.evaluate((el) => el === document.activeElement)).toBe(true)
    // Escape is "Another time": nothing opened behind the popup.
    await page.waitForTimeout(700)
    expect(new URL(page.url()).pathname).toBe('/pages/wechat/menu')

    // The back key does the same.
    await page.keyboard.press('Enter')
    await popup.waitFor()
    await expect.poll(() => focusInside(page, 'ad-popup')).toBe(true)
    expect(await pressBack(page)).toBeGreaterThan(0)
    await popup.waitFor({ state: 'detached' })
    expect(await tile.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('walks the drawer and its language picker with the keyboard; Escape closes the top one and focus returns to its opener', async () => {
    const { page, context } = await openApp('/pages/index/index?simPanel=0', { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=big-display]')
    const menuButton = page.locator('[data-test=bd-menu]')
    await menuButton.focus()
    await page.keyboard.press('Enter')
    await page.locator('[data-test=drawer]').waitFor()
    await expect.poll(() => focused(page)).toBe('drawer-languages')
    // Three stops, starting on the languages: videos, privacy, round to languages, and videos
    // again. The one Shift+Tab that follows steps back to the languages, which is where the Enter
    // after it has to land to open the picker.
    expect(await tabWalk(page, 4)).toEqual(['drawer-videos', 'drawer-privacy', 'drawer-languages', 'drawer-videos'])
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('drawer-languages')

    await page.keyboard.press('Enter')
    const picker = page.locator('[data-test=language-picker]')
    await picker.waitFor()
    await expect.poll(() => focusInside(page, 'language-picker')).toBe(true)
    const options = await picker.locator('[data-test=language-option]').count()
    // Once round the list and a little more: focus never reaches the drawer under the picker.
    for (const f of await tabWalk(page, options + 2)) expect(f).toBe('language-option')
    for (const f of await tabWalk(page, 3, true)) expect(f).toBe('language-option')

    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'detached' })
    expect(await focused(page)).toBe('drawer-languages')
    // The drawer must still be there: one Escape may close the picker but not the layer under it.
    expect(await page.locator('[data-test=drawer]').count()).toBe(1)

    // The picker again, closed by the back key this time; then the back key closes the drawer.
    await page.keyboard.press('Enter')
    await picker.waitFor()
    await expect.poll(() => focusInside(page, 'language-picker')).toBe(true)
    // Picker and drawer are both open here, so this checks their priorities: the picker's handler
    // has to outrank the drawer's. The second press, with the picker gone, has to reach the
    // drawer.
    await pressBack(page)
    await picker.waitFor({ state: 'detached' })
    expect(await focused(page)).toBe('drawer-languages')
    await pressBack(page)
    await page.locator('[data-test=drawer]').waitFor({ state: 'detached' })
    expect(await menuButton.evaluate((el) => el === document.activeElement)).toBe(true)

    // Reopened, Escape closes the drawer itself.
    await page.keyboard.press('Enter')
    await page.locator('[data-test=drawer]').waitFor()
    await expect.poll(() => focusInside(page, 'drawer')).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator('[data-test=drawer]').waitFor({ state: 'detached' })
    expect(await menuButton.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('closes the sponsored popup with Escape and with the back key, and the overlay it opens with Escape', async () => {
    const { page, context } = await openApp('/pages/index/index?simPanel=0', { os: 'android', viewport: LANDSCAPE })
    await settled(page, '[data-test=big-display]')
    // `showSponsored` is called on this object from inside the page, and the call would throw if
    // it ran before the object exists.
    await page.waitForFunction(() => 'brimo' in window)
    const show = () => page.evaluate(() => (window as unknown as { brimo: { showSponsored(): void } }).brimo.showSponsored())
    const popup = page.locator('[data-test=sponsored-popup]')

    await show()
    await popup.waitFor()
    await expect.poll(() => focused(page)).toBe('sponsored-option')
    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'detached' })

    await show()
    await popup.waitFor()
    await expect.poll(() => focusInside(page, 'sponsored-popup')).toBe(true)
    await pressBack(page)
    await popup.waitFor({ state: 'detached' })

    await show()
    // The option must hold focus before Enter is pressed, because Enter goes to whatever is
    // focused, and here it has to open the overlay.
    await expect.poll(() => focused(page)).toBe('sponsored-option')
    await page.keyboard.press('Enter')
    const overlay = page.locator('[data-test=my-video]')
    await overlay.waitFor()
    await expect.poll(() => focusInside(page, 'my-video')).toBe(true)
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, 'my-video')).toBe(true)
    }
    // Escape is "Skip": back to the list.
    await page.keyboard.press('Escape')
    await overlay.waitFor({ state: 'detached' })
    await popup.waitFor()
    await context.close()
  })

  // Each row gives the screen's name for the title, the data-test of the button that opens the
  // popup, the address, an element that shows the page is ready, and the data-test expected to
  // hold focus first.
  it.each([
    ['MultiLog', 'ml-manage', '/pages/MultiLog/index?simPanel=0', 'ml-start', 'scale-cancel'],
    ['MultiLog', 'ml-frequency', '/pages/MultiLog/index?simPanel=0', 'ml-start', 'freq-option'],
    ['egg screen', 'egg-setting', '/pages/index/egg?simPanel=0', 'egg-reading', 'grade-close'],
    ['egg screen', 'egg-unit', '/pages/index/egg?simPanel=0', 'egg-reading', 'unit-option'],
  ])('%s: the popup from %s takes focus, keeps Tab inside, and Escape closes it back to its button', async (_screen, opener, path, ready, first) => {
    const { page, context } = await openApp(path, { os: 'android' })
    await settled(page, `[data-test=${ready}]`)
    const button = page.locator(`[data-test=${opener}]`)
    await button.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('[role=dialog]')
    await dialog.waitFor()
    await expect.poll(() => focused(page)).toBe(first)
    for (let i = 0; i < 12; i++) {
      // Two steps forward and one back, four times over: eight Tabs and four Shift+Tabs. Focus is
      // checked after every press, so a single step outside the dialog fails even if the next one
      // would return.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('keeps the privacy notice open on Escape and the back key: only its button closes it', async () => {
    const { page, context } = await openApp('/', { os: 'ios' })
    const notice = page.locator('[data-test=privacy-notice]')
    await notice.waitFor()
    await expect.poll(() => focusInside(page, 'privacy-notice')).toBe(true)
    await page.keyboard.press('Escape')
    await pressBack(page)
    // A popup that closes late would still be counted as open right after the keys, so it gets a
    // moment to go before the count.
    await page.waitForTimeout(300)
    expect(await notice.count()).toBe(1)
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, 'privacy-notice')).toBe(true)
    }
    // Focus is set outright, since the Tab presses above may have ended on another control of the
    // notice.
    await page.locator('[data-test=privacy-ack]').focus()
    await page.keyboard.press('Enter')
    await notice.waitFor({ state: 'detached' })
    await context.close()
  })
})

/** Where the keyboard is in the open listbox: the focused row, the chosen rows, the Tab stops, and whether the focused row shows. */
const listboxState = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[role=listbox]')
    const rows = [...(list?.querySelectorAll<HTMLElement>('[role=option]') ?? [])]
    // This is -1 when no row has focus or no listbox is open. `row` is then undefined, `text` null
    // and `shows` false, so the function can be polled while the popup is still opening.
    const at = rows.findIndex((r) => r === document.activeElement)
    const row = rows[at]
    const box = list?.getBoundingClientRect()
    const r = row?.getBoundingClientRect()
    // `stops` also counts rows with no tabindex attribute, not just those set to 0. `shows` allows
    // one pixel for rounding: in a list from 100 to 400, a row ending at 400.6 counts as showing
    // and one ending at 402 does not.
    return {
      at,
      last: rows.length - 1,
      text: row?.textContent?.trim() ?? null,
      chosen: rows.flatMap((x, i) => (x.getAttribute('aria-selected') === 'true' ? [i] : [])),
      stops: rows.filter((x) => x.getAttribute('tabindex') !== '-1').length,
      shows: !!box && !!r && r.top >= box.top - 1 && r.bottom <= box.bottom + 1,
    }
  })

const typeKeys = async (page: Page, text: string) => {
  // The keys follow each other without a pause, so that the list takes them as one search text. A
  // pause between them could start a new search.
  for (const ch of text) await page.keyboard.press(ch === ' ' ? 'Space' : ch)
}

describe('keyboard use of the listboxes', () => {
  const bigDisplayUnits = async (page: Page) => {
    await settled(page, '[data-test=big-display]')
    await page.locator('[data-test=bd-panel-0] [data-test=readout-unit]').focus()
    await page.keyboard.press('Enter')
  }
  const eggUnits = async (page: Page) => {
    await settled(page, '[data-test=egg-reading]')
    await page.locator('[data-test=egg-unit]').focus()
    await page.keyboard.press('Enter')
  }
  const languages = async (page: Page) => {
    // This opener runs twice in a test. If the drawer is still open the second time, it goes
    // straight to the languages button; opening it again would need the menu button behind it.
    if ((await page.locator('[data-test=drawer]').count()) === 0) {
      await settled(page, '[data-test=big-display]')
      await page.locator('[data-test=bd-menu]').focus()
      await page.keyboard.press('Enter')
      // Waits for the drawer to place its own focus first. Otherwise that late move could take
      // focus away from the button focused below.
      await expect.poll(() => focused(page)).toBe('drawer-languages')
    }
    await page.locator('[data-test=drawer-languages]').focus()
    await page.keyboard.press('Enter')
  }

  // The typed texts try three kinds of search: a lone letter, a longer start with a space in it
  // and another letter case, and one letter repeated. `Czech` does not begin with `ccc`, so that
  // row needs repeated letters to step through the matches.
  it.each([
    ['the big display’s units', '/pages/index/index?simPanel=0', LANDSCAPE, bigDisplayUnits, 'g', 'yard (d', 'yard (DK)', 'Enter'],
    ['the egg screen’s units', '/pages/index/egg?simPanel=0', { width: 390, height: 844 }, eggUnits, 'g', 'y', 'yard (Lace)', 'Space'],
    ['the languages', '/pages/index/index?simPanel=0', LANDSCAPE, languages, 'English', 'ccc', 'Czech', 'Space'],
  ])(
    '%s: one Tab stop, arrows, Home, End and typed letters move, Enter or Space chooses',
    async (_name, path, viewport, open, first, typed, found, chooseKey) => {
      const { page, context } = await openApp(path, { os: 'android', viewport })
      await open(page)
      await page.locator('[role=listbox] [role=option]').first().waitFor()
      await expect.poll(async () => (await listboxState(page)).at).toBe(0)
      expect(await listboxState(page)).toMatchObject({ text: first, chosen: [0], stops: 1 })

      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('ArrowUp')
      // Down, down, up takes focus from 0 to 1, 2 and back to 1, while the chosen row stays 0:
      // moving does not choose. The next two ups go to 0 and stay there, so the list must not wrap
      // to its end.
      expect(await listboxState(page)).toMatchObject({ at: 1, chosen: [0], stops: 1 })
      await page.keyboard.press('ArrowUp')
      await page.keyboard.press('ArrowUp')
      expect((await listboxState(page)).at).toBe(0)

      await page.keyboard.press('End')
      await expect.poll(async () => (await listboxState(page)).shows).toBe(true)
      const end = await listboxState(page)
      expect(end.at).toBe(end.last)
      expect(end).toMatchObject({ chosen: [0], stops: 1 })
      // Tab leaves the rows at once: with nothing else in the popup it comes back to the same row.
      await page.keyboard.press('Tab')
      expect((await listboxState(page)).at).toBe(end.last)
      await page.keyboard.press('Home')
      await expect.poll(async () => (await listboxState(page)).shows).toBe(true)
      expect((await listboxState(page)).at).toBe(0)

      await typeKeys(page, typed)
      await expect.poll(async () => (await listboxState(page)).text).toBe(found)
      await expect.poll(async () => (await listboxState(page)).shows).toBe(true)
      // The index is taken from the page because it depends on the list's order. After reopening,
      // both the focus and the choice must be at this same row.
      const picked = (await listboxState(page)).at
      // A Space right after the letters would join the search.
      await page.waitForTimeout(700)
      await page.keyboard.press(chooseKey)
      await page.locator('[role=listbox]').waitFor({ state: 'detached' })

      await open(page)
      await page.locator('[role=listbox] [role=option]').first().waitFor()
      await expect.poll(async () => (await listboxState(page)).at).toBe(picked)
      expect(await listboxState(page)).toMatchObject({ text: found, chosen: [picked], stops: 1, shows: true })
      await context.close()
    },
  )
})

describe('keyboard use of the number boxes', () => {
  /** The focused control's accessible name as its aria-label gives it, or the page itself. */
  const focusName = (page: Page) =>
    page.evaluate(() =>
      document.activeElement === document.body ? 'body' : (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName),
    )

  // `dialog` is null when the number box is on the page itself; otherwise it names the settings
  // popup to open first. The last three values are the starting value, the upper limit and the
  // step.
  it.each([
    ['the flow settings’ period', '/pages_flow/pages/flow/setting?simPanel=0', null, 'period', 'Period', 'sec', 1, 9, 1],
    ['the live screen’s cue lead', '/pages_flow/pages/flow/record?simPanel=0', 'flow-settings', 'hf-lead', 'Cue lead', 's', 1, 3, 0.5],
  ])(
    '%s: − and + to their limits say each value, and focus moves to the other button, never to the page',
    async (_name, path, dialog, box, label, unit, start, max, step) => {
      const { page, context } = await openApp(path, { os: 'android', viewport: dialog ? LANDSCAPE : undefined })
      if (dialog) {
        await settled(page, '[data-test=flow-new]')
        await page.locator('[data-test=flow-new]').click()
        await settled(page, '[data-test=flow-header]')
        await page.locator('[data-test=flow-setting]').click()
        await page.locator(`[data-test=${dialog}]`).waitFor()
      }
      const numberBox = page.locator(`[data-test=${box}]`)
      await numberBox.waitFor()
      const said = numberBox.getByRole('status')
      const field = numberBox.getByRole('spinbutton', { name: label })
      // Nothing is announced until a value changes, so merely opening the screen stays silent.
      expect(await said.textContent()).toBe('')
      await numberBox.getByRole('button', { name: `${label} +` }).focus()

      const heard: string[] = []
      // The period goes from 2 to 9 in eight presses, the cue lead through 1.5, 2, 2.5 and 3 in
      // four. Steps of 1 and 0.5 add up exactly in floating point, so `v` meets `max` and prints
      // as the app is expected to say it.
      for (let v = start + step; v <= max; v += step) {
        await page.keyboard.press('Enter')
        // Waiting for the announcement before the next press proves that no value in between is
        // left unsaid.
        await expect.poll(() => said.textContent()).toBe(`${label} ${v} ${unit}`)
        heard.push(String(await field.inputValue()))
      }
      expect(heard.at(-1)).toBe(String(max))
      expect(await numberBox.getByRole('button', { name: `${label} +` }).isDisabled()).toBe(true)
      // The button just used is now disabled and can no longer be operated, so focus has to be
      // handed to its partner instead of dropping to the page.
      expect(await focusName(page)).toBe(`${label} -`)

      // Down from the top to the bottom, on the button that now holds focus.
      const min = Number(await field.getAttribute('min'))
      // The count must be exact: at the lower limit focus moves to the + button, and one more
      // Enter would raise the value again. With a minimum of 0.5, for example, (3 - 0.5) / 0.5
      // gives 5 presses.
      for (let i = 0; i < Math.round((max - min) / step); i++) await page.keyboard.press('Enter')
      await expect.poll(() => said.textContent()).toBe(`${label} ${min} ${unit}`)
      expect(await field.inputValue()).toBe(String(min))
      expect(await numberBox.getByRole('button', { name: `${label} -` }).isDisabled()).toBe(true)
      expect(await focusName(page)).toBe(`${label} +`)
      await context.close()
    },
  )
})
