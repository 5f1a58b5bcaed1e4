// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScaleSim } from '../src/platform/sim'
import type { ScaleSimRun } from '../src/platform/sim/types'
import { mountSimPanel } from './simPanel'

let run: ScaleSimRun
let panel: { unmount(): void }

/**
 * Throws when nothing matches, so a missing control fails with its selector named. With several
 * matches the first one wins, which is why tests with one scale can leave out the device id.
 */
const $ = <T extends Element>(sel: string) => {
  const found = document.querySelector<T>(sel)
  if (!found) throw new Error(`nothing matches ${sel}`)
  return found
}

// The order matters: mounting reads the remembered open state and starts an interval, so storage
// must be empty and the fake clock installed before the panel exists.
beforeEach(() => {
  sessionStorage.clear()
  vi.useFakeTimers()
  run = createScaleSim()
  panel = mountSimPanel(run.control)
})

// Unmounting comes first because it drops the panel's subscription and timers, while the simulator
// and the fake clock they belong to are still there.
afterEach(() => {
  panel.unmount()
  run.control.dispose()
  vi.useRealTimers()
})

describe('simulator panel', () => {
  it('starts folded in its corner and opens on a click', () => {
    expect($<HTMLElement>('[data-test=sim-panel-body]').hidden).toBe(true)
    $<HTMLButtonElement>('[data-test=sim-panel-toggle]').click()
    expect($<HTMLElement>('[data-test=sim-panel-body]').hidden).toBe(false)
  })

  // The choice is an index into the panel's list of kinds. Index 2 is also called panterrix but
  // broadcasts, so the connectable flag is what proves that 3 picked the right entry.
  it.each([
    ['0', 'KV02', false],
    ['3', 'panterrix', true],
    ['4', 'quorlidex', true],
  ])('adds a scale of the chosen kind %s', (choice, name, connectable) => {
    $<HTMLSelectElement>('[data-test=sim-add-kind]').value = choice
    $<HTMLButtonElement>('[data-test=sim-add]').click()
    expect(run.control.scales()).toMatchObject([{ name, connectable }])
    expect(document.querySelectorAll('[data-test=sim-scale]')).toHaveLength(1)
  })

  it('puts the typed weight on the scale and shows weights set from elsewhere', () => {
    const id = run.control.addBroadcastScale({ name: 'KV02' })
    const grams = $<HTMLInputElement>(`[data-device-id="${id}"] [data-test=sim-grams]`)
    grams.value = '123.4'
    // Setting a value from script fires no event, so the change is dispatched by hand.
    grams.dispatchEvent(new Event('change'))
    expect(run.control.scales()[0].grams).toBe(123.4)
    // A new weight leaves the row's shape key unchanged, so the panel keeps the row and rewrites
    // its unfocused inputs: the slider goes from 123.4 to 7.
    run.control.setGrams(id, 7)
    expect($<HTMLInputElement>(`[data-device-id="${id}"] [data-test=sim-slider]`).value).toBe('7')
  })

  it('silences and removes a scale', () => {
    const id = run.control.addBroadcastScale({ name: 'KV02' })
    const silent = $<HTMLInputElement>('[data-test=sim-silence]')
    silent.checked = true
    silent.dispatchEvent(new Event('change'))
    expect(run.control.scales()[0].silent).toBe(true)
    $<HTMLButtonElement>('[data-test=sim-remove]').click()
    expect(run.control.scales()).toEqual([])
    expect(document.querySelector(`[data-device-id="${id}"]`)).toBeNull()
  })

  it('says which scales the open screen uses, on the kinds offered and on the scales listed', async () => {
    history.pushState({}, '', '/pages/MultiLog/index')
    // A page change shows up as a change of the document; the panel looks again shortly after.
    document.body.append(document.createElement('div'))
    // 200 ms outlasts the panel's 80 ms settling delay but stays below its 1000 ms position check,
    // which does not reread the address anyway.
    await vi.advanceTimersByTimeAsync(200)
    expect($('[data-test=sim-screen-note]').textContent).toBe('MultiLog uses KV02 (broadcast) scales only.')
    const options = [...$<HTMLSelectElement>('[data-test=sim-add-kind]').options].map((o) => o.textContent)
    expect(options).toEqual([
      'KV02 (broadcast)',
      'Chipsea-BLE (broadcast) (not used here)',
      'panterrix (broadcast) (not used here)',
      'panterrix (connectable) (not used here)',
      'quorlidex (connectable) (not used here)',
    ])
    run.control.addBroadcastScale({ name: 'KV02' })
    run.control.addBroadcastScale({ name: 'Chipsea-BLE' })
    const unused = [...document.querySelectorAll('[data-test=sim-scale]')].map((r) => r.querySelector('[data-test=sim-unused]') !== null)
    expect(unused).toEqual([false, true])

    history.pushState({}, '', '/pages/index/egg')
    document.body.append(document.createElement('div'))
    await vi.advanceTimersByTimeAsync(200)
    // The kind chosen before is of no use here: the first one the egg scale uses is offered instead.
    expect($<HTMLSelectElement>('[data-test=sim-add-kind]').value).toBe('3')
    // The address outlives the test, and a panel reads it when mounted, so it is put back for the
    // tests that follow.
    history.pushState({}, '', '/')
  })

  // Each key names both the checkbox and the field of the simulator's switches.
  it.each(['available', 'locationEnabled', 'permissionsGranted'] as const)('flips the %s switch', (key) => {
    const box = $<HTMLInputElement>(`[data-test=sim-switch-${key}]`)
    expect(box.checked).toBe(true)
    box.checked = false
    box.dispatchEvent(new Event('change'))
    expect(run.control.switches()[key]).toBe(false)
  })
})
