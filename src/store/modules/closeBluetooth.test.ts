/*
 * Runs the store over the simulated link and checks what closing from the menu does to the radio,
 * to the store's state and to a later start. Radio calls and changes of `isOpen` go into one
 * shared `order` array, so a single comparison shows how they interleave. `setup` begins a new
 * array for each test; a test that compares it must empty it after starting, or the opening steps
 * would be counted too.
 */
import { describe, it, expect, vi } from 'vitest'
import { watch } from 'vue'
import type { ScaleSimRun } from '@/platform/sim'
import { useBluetoothStore } from './bluetooth'
import { storeOverSim, useSimulatedLink } from './testing'

let sim: ScaleSimRun
let order: string[]

function setup(o: { closeFails?: boolean } = {}) {
  order = []
  const run = storeOverSim({
    // Each wrapper logs the call before passing it on, so an attempt is recorded even when it is
    // refused.
    ble: (s) => ({
      ...s.ble,
      disconnect: (a) => (order.push('disconnect'), s.ble.disconnect(a)),
      closeAdapter: () => {
        order.push('closeAdapter')
        // The refusal never reaches the simulator, whose adapter therefore stays open.
        return o.closeFails ? Promise.reject(new Error('busy')) : s.ble.closeAdapter()
      },
    }),
  })
  sim = run.sim
  const store = run.store
  // With `sync` the entry is pushed at the moment `isOpen` changes; the default flush would delay
  // it and lose its place among the radio calls.
  watch(
    () => store.isOpen,
    (open) => order.push(`isOpen ${open}`),
    { flush: 'sync' },
  )
  return store
}

async function connectedScale(o: { closeFails?: boolean } = {}) {
  const store = setup(o)
  const id = sim.control.addConnectableScale({ name: 'quorlidex' })
  // This watcher is not stopped, so a scale listed after a later start is connected as well, which
  // the last test needs.
  watch(
    () => store.isFindDevices,
    (l) => l[0] && void store.connectBluetooth(() => undefined),
    { flush: 'sync' },
  )
  await store.startBluetooth(true)
  await vi.advanceTimersByTimeAsync(3000)
  expect(store.notifyIsReady).toBe(true)
  order.length = 0
  return { store, id }
}

useSimulatedLink()

describe('closing the scale link from the menu', () => {
  it('closes the connection, then the adapter, then marks the module closed', async () => {
    const { id } = await connectedScale()
    await useBluetoothStore().closeBluetooth()
    expect(order).toEqual(['disconnect', 'closeAdapter', 'isOpen false'])
    expect(sim.control.scales().find((s) => s.deviceId === id)?.link).toBe('idle')
  })

  it('leaves the module closed: no scanning until the next screen starts it, which opens the adapter again', async () => {
    const { store } = await connectedScale()
    await useBluetoothStore().closeBluetooth()
    // Counted after closing, so a rise during the next 30 seconds could only come from a scan
    // started by a closed module.
    const { discoveryStarts, adapterOpens } = sim.control.stats()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sim.control.stats().discoveryStarts).toBe(discoveryStarts)
    expect(store.isOpen).toBe(false)
    await store.startBluetooth()
    expect(sim.control.stats().adapterOpens).toBe(adapterOpens + 1)
    expect(store.isOpen).toBe(true)
  })

  it('forgets the broadcast scale it was reading: the next screen shows none until its start finds one', async () => {
    const store = setup()
    sim.control.addBroadcastScale({ name: 'KV02' })
    await store.startBluetooth()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.currentDev).not.toBeNull()
    await store.closeBluetooth()
    expect([store.currentDev, store.isFindDevices]).toEqual([null, []])
  })

  it('keeps the module open when the adapter refuses to close', async () => {
    const { store } = await connectedScale({ closeFails: true })
    await useBluetoothStore().closeBluetooth()
    // No `isOpen false` follows, and the awaited close resolves although the adapter rejected.
    expect(order).toEqual(['disconnect', 'closeAdapter'])
    expect(store.isOpen).toBe(true)
  })

  it('closes the adapter for a current broadcast scale as well', async () => {
    const store = setup()
    sim.control.addBroadcastScale({ name: 'KV02' })
    await store.startBluetooth()
    await vi.advanceTimersByTimeAsync(1000)
    order.length = 0
    await useBluetoothStore().closeBluetooth()
    // `disconnect` is called even though this test never connected to the scale.
    expect(order).toEqual(['disconnect', 'closeAdapter', 'isOpen false'])
  })

  it('closes nothing without a current scale', async () => {
    const store = setup()
    await store.startBluetooth()
    order.length = 0
    await useBluetoothStore().closeBluetooth()
    expect(order).toEqual([])
    expect(store.isOpen).toBe(true)
  })

  it('notices Bluetooth coming back on a screen opened while it was off, after the menu closed the link', async () => {
    const { store } = await connectedScale()
    await store.closeBluetooth()
    expect(store.isAvailable).toBe(false)
    // Off while the module is closed: nobody hears it.
    sim.control.setAdapter({ available: false })
    // Starting with the adapter off still resolves and marks the module open, which lets it hear
    // the adapter return.
    await store.startBluetooth(true)
    expect(store.isAvailable).toBe(false)
    expect(store.isOpen).toBe(true)
    sim.control.setAdapter({ available: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(store.isAvailable).toBe(true)
    expect(store.notifyIsReady).toBe(true)
  })
})
