import { describe, it, expect, vi, beforeEach } from 'vitest'

/** Loading elements as the controller hands them out, each creation settled by the test. */
const made: Array<{ message: string; shown: boolean; dismissed: number }> = []
const pending: Array<() => void> = []

vi.mock('@ionic/vue', () => ({
  toastController: { create: vi.fn() },
  alertController: { create: vi.fn() },
  loadingController: {
    create: ({ message }: { message: string }) =>
      new Promise((resolve) => {
        pending.push(() => {
          const el = {
            message,
            shown: false,
            dismissed: 0,
            present: async () => void (el.shown = true),
            dismiss: async () => {
              el.dismissed++
              el.shown = false
            },
          }
          made.push(el)
          resolve(el)
        })
      }),
  },
}))

const { createIonicUi } = await import('./ui')

const settleCreations = async () => {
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
    pending.shift()?.()
    await Promise.resolve()
    ui.hideLoading()
    await new Promise((r) => setTimeout(r, 0))
    expect(onScreen()).toHaveLength(0)
  })
})
