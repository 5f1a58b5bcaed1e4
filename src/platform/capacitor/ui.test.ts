import { describe, it, expect, vi, beforeEach } from 'vitest'

/** Loading elements as the controller hands them out, each creation settled by the test. */
const made: Array<{ message: string; shown: boolean; dismissed: number; inPage: boolean }> = []
const pending: Array<() => void> = []

vi.mock('./overlays', () => ({
  toastController: { create: vi.fn() },
  alertController: { create: vi.fn() },
  loadingController: {
    create: ({ message }: { message: string }) =>
      new Promise((resolve) => {
        pending.push(() => {
          // As Ionic's controller does: the element is in the page from its creation, and a
          // dismiss only takes out one that was presented.
          const el = {
            message,
            shown: false,
            dismissed: 0,
            inPage: true,
            present: async () => void (el.shown = true),
            dismiss: async () => {
              if (!el.shown) return
              el.dismissed++
              el.shown = false
              el.inPage = false
            },
            remove: () => void (el.inPage = false),
          }
          made.push(el)
          resolve(el)
        })
      }),
  },
}))

const { createIonicUi } = await import('./ui')

const settleCreations = async () => {
  // The controllers load with their first use: let every creation asked for reach them first.
  await new Promise((r) => setTimeout(r, 0))
  while (pending.length > 0) pending.shift()?.()
  await vi.waitFor(() => expect(pending).toHaveLength(0))
  await new Promise((r) => setTimeout(r, 0))
}
const onScreen = () => made.filter((l) => l.shown)

beforeEach(() => {
  made.length = 0
  pending.length = 0
})

describe('loading indicator', () => {
  it.each([
    ['show', ['show'], 1],
    ['show, hide', ['show', 'hide'], 0],
    ['show, hide, show (two checks in a row)', ['show', 'hide', 'show'], 1],
    ['show, hide, show, hide', ['show', 'hide', 'show', 'hide'], 0],
    ['show, show', ['show', 'show'], 1],
  ])('%s, while the first is still being created, leaves the right number on screen', async (_name, steps, expected) => {
    const ui = createIonicUi()
    for (const step of steps) {
      if (step === 'show') ui.showLoading({ title: 'wait' })
      else ui.hideLoading()
    }
    await settleCreations()
    expect(onScreen()).toHaveLength(expected)
    ui.hideLoading()
    expect(onScreen()).toHaveLength(0)
  })

  it.each([
    ['show, hide', ['show', 'hide']],
    ['show, hide, show, hide (two checks in a row)', ['show', 'hide', 'show', 'hide']],
    ['show, hide, show, hide after it was shown', ['show', 'settle', 'hide', 'show', 'hide', 'settle']],
  ])('%s leaves no indicator element in the page', async (_name, steps) => {
    const ui = createIonicUi()
    for (const step of steps) {
      if (step === 'show') ui.showLoading({ title: 'wait' })
      else if (step === 'hide') ui.hideLoading()
      else await settleCreations()
    }
    await settleCreations()
    expect(made.filter((l) => l.inPage)).toEqual([])
  })

  it('shows the latest title when a second show comes during creation', async () => {
    const ui = createIonicUi()
    ui.showLoading({ title: 'first' })
    ui.showLoading({ title: 'second' })
    await settleCreations()
    expect(onScreen().map((l) => l.message)).toEqual(['second'])
  })

  it('takes down an indicator hidden while it was being presented', async () => {
    const ui = createIonicUi()
    ui.showLoading({ title: 'wait' })
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending.shift()?.()
    await Promise.resolve()
    ui.hideLoading()
    await new Promise((r) => setTimeout(r, 0))
    expect(onScreen()).toHaveLength(0)
  })
})
