/*
 * Runs `startOnlineServices` against hand-made user and weather objects. One test logs the calls
 * and ends the weather lookup by hand, so the order around that moment can be read; the other
 * makes the promises reject and listens on the process for rejections nobody caught.
 */
import { describe, expect, it } from 'vitest'
import { startOnlineServices } from './onlineServices'

describe("the menu's online start", () => {
  it('starts the identity, then the weather, and refreshes the sponsored list once the weather has completed', async () => {
    const calls: string[] = []
    // Holds the weather lookup open until the test calls it.
    let weatherDone: () => void = () => undefined
    startOnlineServices({
      user: {
        autoLogin: (o) => {
          calls.push(`autoLogin ${JSON.stringify(o)}`)
          return Promise.resolve()
        },
        initAdvs: () => {
          calls.push('initAdvs')
          return Promise.resolve()
        },
      },
      weather: {
        getIpAndTemper: (callback) =>
          new Promise<void>((done) => {
            calls.push('getIpAndTemper')
            weatherDone = () => {
              callback?.()
              done()
            }
          }),
      },
    })
    expect(calls).toEqual(['autoLogin {"failMsg":""}', 'getIpAndTemper'])
    weatherDone()
    await Promise.resolve()
    expect(calls).toEqual(['autoLogin {"failMsg":""}', 'getIpAndTemper', 'initAdvs'])
  })

  it('lets no failure escape', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    startOnlineServices({
      user: { autoLogin: () => Promise.reject(new Error('a')), initAdvs: () => Promise.reject(new Error('b')) },
      weather: {
        getIpAndTemper: (callback) => {
          callback?.()
          return Promise.reject(new Error('c'))
        },
      },
    })
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // listener stays on for a real 10 ms before it is removed.
    await new Promise((done) => setTimeout(done, 10))
    process.off('unhandledRejection', onUnhandled)
    expect(unhandled).toEqual([])
  })
})
