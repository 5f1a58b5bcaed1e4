/*
 * Checks what a finished recording turns into for the spreadsheet export. `recorded` builds the
 * state by hand instead of running a recorder, with a gap in one scale's values and a third scale
 * that has no samples. The tests then compare the sheets with it, passing the addresses in range
 * separately from the selection, because the two decide different sheets.
 */
import { describe, expect, it } from 'vitest'
import { confirmSelection, createMultiLogState, setPending, type MultiLogState } from './multiLog'
import { canExport, durationSeconds, multiLogExportRequest } from './multiLogExport'

const A = 'A1B2C3D4E5F6'
const B = '0A1B2C3D4E5F'
const C = '112233445566'
/**
 * Built from local time, as the expected date and time texts are, so the tests do not depend on
 * the time zone.
 */
const start = new Date(2024, 2, 2, 14, 5, 9).getTime()

/** A finished recording of four ticks over 35.8 s: A and B sampled, C selected afterwards. */
function recorded(): MultiLogState {
  const state = createMultiLogState()
  for (const mac of [A, B]) setPending(state, mac, true)
  confirmSelection(state)
  const a = state.showScalesExtend.get(A)
  const b = state.showScalesExtend.get(B)
  if (!a || !b) throw new Error('not selected')
  a.record = [1, 11, 21, 31].map((time, i) => ({ time, value: 12.5 + i }))
  // B has no value at 21 s, which the export must show as "--".
  b.record = [1, 11, 21, 31].map((time) => ({ time, value: time === 21 ? null : -3 }))
  state.recordCount = 4
  state.startTime = start
  state.endTime = start + 35_800
  // Confirm keeps the samples of A and B and gives C an entry with an empty record.
  setPending(state, C, true)
  confirmSelection(state)
  return state
}

describe('MultiLog export', () => {
  it('starts with the information sheet, one row per scale in range', () => {
    // The rows follow the addresses passed in, here B before A, not the selection order. The 35.8
    // s recording counts as 35.
    const { testParams, fileName } = multiLogExportRequest(recorded(), [B, A])
    expect(fileName).toBe('MulitiLog')
    expect(testParams[0]).toEqual({
      header: ['date', 'start_time', 'duration(s)', 'mac', 'record_count'],
      data: [
        ['2024-03-02', '14:05:09', 35, B, 4],
        ['2024-03-02', '14:05:09', 35, A, 4],
      ],
      autoWidth: true,
      bookType: 'xlsx',
      colsWidth: [20, 20, 20, 30, 20],
      rowsHeight: 20,
      images: [],
      wsName: 'information',
    })
  })

  it('adds one sheet per selected scale in selection order, every value as text and a missing one as "--"', () => {
    const sheets = multiLogExportRequest(recorded(), [A]).testParams
    expect(sheets.map((s) => s.wsName)).toEqual(['information', A, B, ''])
    expect(sheets[1]).toMatchObject({ header: ['mac', 'time(s)', 'value(g)', 'max(g)'], colsWidth: [30, 20, 20, 20], rowsHeight: 20 })
    expect(sheets[1]?.data).toEqual([
      [A, '1', '12.5', '3000'],
      [A, '11', '13.5', '3000'],
      [A, '21', '14.5', '3000'],
      [A, '31', '15.5', '3000'],
    ])
    expect(sheets[2]?.data[2]).toEqual([B, '21', '--', '3000'])
    // Selected after the recording: no samples, so no name of its own.
    expect(sheets[3]?.data).toEqual([])
  })

  it('leaves a scale out of range at export time out of the information sheet but keeps its own sheet', () => {
    const sheets = multiLogExportRequest(recorded(), [A]).testParams
    // Column 3 is the address.
    expect(sheets[0]?.data.map((row) => row[3])).toEqual([A])
    expect(sheets.some((s) => s.wsName === B)).toBe(true)
  })

  it('drops the sheet of a scale deselected after the recording', () => {
    const state = recorded()
    setPending(state, B, false)
    confirmSelection(state)
    // B's samples went with its entry on Confirm; the unnamed last sheet is C's.
    expect(multiLogExportRequest(state, [A]).testParams.map((s) => s.wsName)).toEqual(['information', A, ''])
  })

  // Export needs both a stopped recording and at least one tick.
  it.each([
    [{ isStart: true, recordCount: 3 }, false],
    [{ isStart: false, recordCount: 0 }, false],
    [{ isStart: false, recordCount: 1 }, true],
  ])('opens the export for %j: %s', (state, open) => {
    expect(canExport(state)).toBe(open)
  })

  // Part seconds are dropped, not rounded: 35,999 ms is still 35.
  it.each([
    [0, 999, 0],
    [0, 35_000, 35],
    [0, 35_999, 35],
  ])('counts whole seconds from %s to %s ms as %s', (from, to, seconds) => {
    expect(durationSeconds(from, to)).toBe(seconds)
  })
})
