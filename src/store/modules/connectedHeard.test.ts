import { describe, it, expect, vi } from 'vitest'
import { watch } from 'vue'
import { getters } from '../getters'
import { storeOverSim, useSimulatedLink } from './testing'

useSimulatedLink()

/** Baking mode with a connectable scale, connected with notifications on (they come on change only). */
async function connected() {
  const { sim, store } = storeOverSim()
  const id = sim.control.addConnectableScale({ name: 'panterrix' })
  const stop = watch(
    () => store.isFindDevices,
    (list) => {
      if (list[0]?.connect) void store.connectBluetooth(() => {})
    },
    { flush: 'sync' },
  )
  await store.startBluetooth(true)
  await vi.advanceTimersByTimeAsync(3000)
  stop()
  expect(sim.control.scales()[0]).toMatchObject({ link: 'connected', notifying: true })
  return { sim, id }
}

describe('a connected scale heard', () => {
  it('counts each notification as heard, since a connected scale no longer advertises', async () => {
    const { sim, id } = await connected()
    const dev = getters.bt_current_dev
    const before = dev?.timestamp ?? 0
    await vi.advanceTimersByTimeAsync(4000)
    // Nothing sent meanwhile: the record still holds the time it was last heard.
    expect(dev?.timestamp).toBe(before)
    sim.control.notify(id, '80 64 00 00')
    expect(dev?.timestamp).toBe(Date.now())
    expect(Date.now() - before).toBeGreaterThanOrEqual(4000)
  })
})
