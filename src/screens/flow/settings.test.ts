/*
 * Checks how stored flow settings are read, saved and clamped, and how samples become an export
 * sheet. The storage tests put a raw value under the settings key, or save through `saveSettings`,
 * then compare what `readSettings` returns. Each builds its own memory storage, so no entry
 * carries over from one case to another. The clamping and sheet tests call plain functions and
 * need no storage.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { createMemoryStorage } from '@/platform/memory'
import { clampTo, DEFAULT_SETTINGS, PERIOD_RANGE, RATE_RANGE, readSettings, saveSettings, SETTINGS_KEY } from './settings'
import { flowExportSheet } from './flowExport'

describe('flow settings', () => {
  // A bad field falls back alone: period 12 is above 9, so `periodOf` gives null and the default 1
  // is used. A stored value that is not an object loses everything, as 'ml' does here.
  it.each([
    ['nothing stored', undefined, { unit: 'g', period: 1, flowRate: 1 }],
    ['a text', 'ml', { unit: 'g', period: 1, flowRate: 1 }],
    ['a full object', { unit: 'ml', period: 3, flowRate: 2.5 }, { unit: 'ml', period: 3, flowRate: 2.5 }],
    ['fields out of range', { unit: 'oz', period: 12, flowRate: 0 }, { unit: 'g', period: 1, flowRate: 1 }],
    ['numbers as text', { unit: 'g', period: '2', flowRate: '1.25' }, { unit: 'g', period: 2, flowRate: 1.25 }],
    ['a fractional period', { period: 2.5 }, { unit: 'g', period: 1, flowRate: 1 }],
  ])('reads %s', (_what, stored, settings) => {
    const storage = createMemoryStorage()
    // The undefined case leaves the key unset, so the read takes its null fallback.
    if (stored !== undefined) storage.set(SETTINGS_KEY, stored)
    expect(readSettings(storage)).toEqual({ ...DEFAULT_SETTINGS, ...settings })
  })

  it('reads any stored value as settings within range', () => {
    fc.assert(
      fc.property(fc.anything(), (stored) => {
        // Created inside the property, so that every generated value starts from an empty storage.
        const storage = createMemoryStorage()
        storage.set(SETTINGS_KEY, stored)
        const s = readSettings(storage)
        expect(['g', 'ml']).toContain(s.unit)
        expect(Number.isInteger(s.period) && s.period >= 1 && s.period <= 9).toBe(true)
        expect(s.flowRate >= 0.01 && s.flowRate <= 20).toBe(true)
      }),
    )
  })

  it('stores what it reads back, the three first settings first', () => {
    const storage = createMemoryStorage()
    const options = { startOnDrops: true, stopOnFlowEnd: false, weighDrips: true, targetYield: 36.5, cueLead: 1.5 }
    saveSettings(storage, { unit: 'ml', period: 9, flowRate: 0.01, ...options })
    // `toEqual` ignores key order, so the order is checked on the keys themselves.
    expect(Object.keys(storage.get<object>(SETTINGS_KEY, {})).slice(0, 3)).toEqual(['unit', 'period', 'flowRate'])
    expect(readSettings(storage)).toEqual({ unit: 'ml', period: 9, flowRate: 0.01, ...options })
  })

  it('reads settings stored before the hands-free options with every option off', () => {
    const storage = createMemoryStorage()
    storage.set(SETTINGS_KEY, { unit: 'g', period: 2, flowRate: 1.5 })
    expect(readSettings(storage)).toEqual({ ...DEFAULT_SETTINGS, period: 2, flowRate: 1.5 })
    // Each option fails its own check: 'yes' is not strictly true, -4 is below the minimum of 1
    // and becomes null, and 9 is above 3, so the lead returns to 1.
    storage.set(SETTINGS_KEY, { unit: 'g', period: 2, flowRate: 1.5, startOnDrops: 'yes', targetYield: -4, cueLead: 9 })
    expect(readSettings(storage)).toEqual({ ...DEFAULT_SETTINGS, period: 2, flowRate: 1.5 })
  })

  // Numbers outside the range move to the nearest end, while text such as 'x' gives the fallback
  // 5. With step 0.01, 1.234 becomes 123 steps, then 1.23.
  it.each([
    [PERIOD_RANGE, 0, 1],
    [PERIOD_RANGE, 10, 9],
    [PERIOD_RANGE, '4', 4],
    [PERIOD_RANGE, 'x', 5],
    [RATE_RANGE, 0, 0.01],
    [RATE_RANGE, 25, 20],
    [RATE_RANGE, 1.234, 1.23],
    [RATE_RANGE, '', 5],
  ])('keeps a number box within %j: %j gives %f', (range, typed, shown) => {
    expect(clampTo(typed, range, 5)).toBe(shown)
  })
})

describe('flow export sheet', () => {
  it('describes one sheet of date, time, mass and unit, missing values as "--" and 0 kept', () => {
    const t = (k: string) => ({ 'log.date': 'Date', 'log.time': 'Time', 'log.mass': 'Mass', 'log.unit': 'Unit' })[k] ?? k
    // The cast lets an undefined time past the type, to reach the '--' case; mass 0 must stay a
    // number.
    const samples = [
      { dur: 0, date: '2024-03-02', time: '14:05:09', mass: 0, unit: 'g' as const },
      { dur: 1, date: '2024-03-02', time: '14:05:10', mass: -1.5, unit: 'g' as const },
      { dur: 2, date: '', time: undefined as unknown as string, mass: 3, unit: 'g' as const },
    ]
    expect(flowExportSheet(samples, t)).toEqual({
      header: ['Date', 'Time', 'Mass', 'Unit'],
      data: [
        ['2024-03-02', '14:05:09', 0, 'g'],
        ['2024-03-02', '14:05:10', -1.5, 'g'],
        ['', '--', 3, 'g'],
      ],
      autoWidth: true,
      bookType: 'xlsx',
      colsWidth: [20, 20, 20, 16],
      rowsHeight: 20,
      images: [],
    })
    expect(flowExportSheet([], t).data).toEqual([])
  })
})
