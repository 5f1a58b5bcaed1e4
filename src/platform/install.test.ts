// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from './memory'
import type { Platform } from './types'

// The plugins cannot run in Node: the base ports come from the memory platform, or never come.
const base = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }))
vi.mock('./capacitor', () => ({ createBasePlatform: () => (base.next ? base.next() : Promise.reject(new Error('no base'))) }))
vi.mock('./link', () => ({ createLinkPorts: () => Promise.resolve({ ble: 'radio', location: 'radio', permissions: 'radio' }) }))

const { installRunPlatform } = await import('./install')
const { useStandIns } = await import('./standIns')
const index = await import('./index')

function memoryBase(): Promise<Omit<Platform, 'ble' | 'location' | 'permissions'>> {
  const { platform } = createMemoryPlatform()
  return Promise.resolve(platform)
}

afterEach(() => {
  vi.useRealTimers()
  useStandIns({})
  base.next = null
})

describe('platform install at start-up', () => {
  it('gives up instead of hanging when a facility never answers', async () => {
    vi.useFakeTimers()
    base.next = () => new Promise(() => undefined)
    const run = installRunPlatform()
    const outcome = expect(run).rejects.toThrow('platform install timed out')
    await vi.advanceTimersByTimeAsync(15000)
    await outcome
  })

  it.each([
    ['storage', new Error('storage unavailable')],
    ['device information', 'Device.getInfo failed'],
  ])('fails with the error of %s', async (_what, err) => {
    // Plugins reject with bare texts too; the install must pass either on.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    base.next = () => Promise.reject(err)
    await expect(installRunPlatform()).rejects.toThrow(err instanceof Error ? err.message : err)
  })

  it('stops before building anything when a stand-in refuses the install', async () => {
    const built = vi.fn(memoryBase)
    base.next = built
    useStandIns({
      beforeInstall: () => {
        throw new Error('refused')
      },
    })
    await expect(installRunPlatform()).rejects.toThrow('refused')
    expect(built).not.toHaveBeenCalled()
  })

  it('uses the phone radio unless a stand-in link is registered', async () => {
    base.next = memoryBase
    const phone = await installRunPlatform()
    expect(phone.ble).toBe('radio')

    const { platform: sim } = createMemoryPlatform()
    useStandIns({ link: () => Promise.resolve({ ble: sim.ble, location: sim.location, permissions: sim.permissions }) })
    const demo = await installRunPlatform()
    expect(demo.ble).toBe(sim.ble)
    expect(index.platform).toBe(demo)
  })

  it('starts the scale link while the other ports are still being built', async () => {
    let finishBase: () => void = () => undefined
    base.next = () => new Promise<void>((resolve) => (finishBase = resolve)).then(memoryBase)
    const { platform: sim } = createMemoryPlatform()
    const link = vi.fn(() => Promise.resolve({ ble: sim.ble, location: sim.location, permissions: sim.permissions }))
    useStandIns({ link })
    const run = installRunPlatform()
    await vi.waitFor(() => expect(link).toHaveBeenCalled())
    finishBase()
    expect((await run).ble).toBe(sim.ble)
  })
})
