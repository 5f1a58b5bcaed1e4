/*
 * Covers the tare history from a single push to the finished export request. Pushed weights build
 * records with a running total and an elapsed time, a formatter turns them into rows, and the rows
 * become one sheet. The last group runs that path behind a simulated ad gate, which either calls
 * the action it is given or drops it, and records what was asked, loaded and emitted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { SheetArrayRequest } from '@/export/sheet'
import { fileTimeStamp } from '@/export/fileName'
import { TareHistoryList, createHistoryExport, formatElapsed, headerRow, historyExport } from './tareHistory'

/**
 * Month 2 is March, as months count from 0. The date is built in local time, and the file name
 * expected further down, 2024-03-02-14-05-09, shows the same local clock fields.
 */
const T0 = new Date(2024, 2, 2, 14, 5, 9).getTime()
const grams = (g: number) => g.toFixed(1)

describe('elapsed time', () => {
  // Part seconds are dropped, so 999 ms is still 00:00. Minutes never roll over into hours: 3725 s
  // gives 62 whole minutes and 5 s left over. A negative span, as when the clock is set back,
  // reads as 00:00.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [9_000, '00:09'],
    [65_000, '01:05'],
    [(62 * 60 + 5) * 1000, '62:05'],
    [(100 * 60 + 5) * 1000, '100:05'],
    [-3000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text)
  })
})

describe('recording tares', () => {
  it('records additions with running total and time since the first, skipping a 0 g tare', () => {
    const list = new TareHistoryList()
    list.push(120, T0)
    list.push(0, T0 + 20_000)
    // The elapsed time counts from the first record, not the previous push: 65 s is 01:05. The
    // total is the last record's 120 plus 80, and the skipped 0 g tare leaves no gap in either.
    list.push(80, T0 + 65_000)
    expect(list.records).toEqual([
      { time: T0, showTime: '00:00', gram: 120, total: 120 },
      { time: T0 + 65_000, showTime: '01:05', gram: 80, total: 200 },
    ])
    expect(list.total).toBe(200)
  })

  // Number() turns the empty text and null into 0, which is not above 0, and 'abc' into NaN.
  // Infinity is above 0, so it takes the separate finite check to keep it out of the running
  // total.
  it.each([[-30], [0], [''], ['abc'], [null], [Number.NaN], [Number.POSITIVE_INFINITY]])('records nothing for a tare of %s', (value) => {
    const list = new TareHistoryList()
    expect(list.push(value, T0)).toBeNull()
    expect(list.records).toEqual([])
    expect(list.total).toBe(0)
  })

  it('takes a numeric text as its number', () => {
    const list = new TareHistoryList()
    // The record holds the number 42.5 rather than the text; a text kept here would be joined to
    // the next total instead of added.
    list.push('42.5', T0)
    expect(list.records[0]).toMatchObject({ gram: 42.5, total: 42.5 })
  })

  it('starts again at 00:00 after Clear', () => {
    const list = new TareHistoryList()
    list.push(120, T0)
    list.push(30, T0 + 5000)
    list.clear()
    expect(list.total).toBe(0)
    // With the records gone, this push becomes the new first entry, so its 90 s distance from the
    // earlier start no longer matters.
    list.push(50, T0 + 90_000)
    expect(list.records).toEqual([{ time: T0 + 90_000, showTime: '00:00', gram: 50, total: 50 }])
    expect(list.total).toBe(50)
  })

  it('formats positions and weights only when exported, in the unit of that moment', () => {
    const list = new TareHistoryList()
    list.push(120, T0)
    list.push(80, T0 + 1000)
    // The formatter gets grams and is applied to the weight and the running total separately: 80 g
    // gives 0.08 and the total of 200 g gives 0.2. Positions count from 1.
    expect(list.exported((g) => `${g / 1000}`).map((r) => [r.index, r.showGram, r.showTotal])).toEqual([
      [1, '0.12', '0.12'],
      [2, '0.08', '0.2'],
    ])
    // Exporting builds copies, so the stored weight is still in grams and can be formatted again
    // in another unit.
    expect(list.records[1]?.gram).toBe(80)
  })
})

describe('export sheet', () => {
  it('names the columns with the unit text', () => {
    expect(headerRow({ sn: 'SN', weight: 'Weight', total: 'Total', time: 'Time' }, 'g')).toEqual(['SN', 'Weight(g)', 'Total(g)', 'Time'])
    // The brackets stay even when the unit has no short text.
    expect(headerRow({ sn: 'SN', weight: 'Weight', total: 'Total', time: 'Time' }, '')).toEqual(['SN', 'Weight()', 'Total()', 'Time'])
  })

  it('describes one sheet named like the file, with fixed widths and a row height', () => {
    const list = new TareHistoryList()
    list.push(120, T0)
    list.push(80, T0 + 65_000)
    const stamp = fileTimeStamp(T0)
    expect(stamp).toBe('2024-03-02-14-05-09')
    const request = historyExport(list.exported(grams), ['SN', 'Weight(g)', 'Total(g)', 'Time'], stamp)
    expect(request).toEqual({
      fileName: 'peel_records_2024-03-02-14-05-09',
      testParams: [
        {
          header: ['SN', 'Weight(g)', 'Total(g)', 'Time'],
          data: [
            [1, '120.0', '120.0', '00:00'],
            [2, '80.0', '200.0', '01:05'],
          ],
          autoWidth: true,
          bookType: 'xlsx',
          colsWidth: [30, 40, 40, 40],
          rowsHeight: 20,
          images: [],
          wsName: 'peel_records_2024-03-02-14-05-09',
        },
      ],
    })
  })
})

describe('export with the ad step', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // 'outcome' stands for any end of the ad step that lets the export go on; 'decline' never calls
  // the action.
  function exporter(adAnswer: 'outcome' | 'decline') {
    const list = new TareHistoryList()
    const asked: { label: string; force: boolean; title: string }[] = []
    const loading: string[] = []
    const sent: { event: string; payload: SheetArrayRequest }[] = []
    const exportData = createHistoryExport({
      list,
      // The dependency is a function that returns the formatter, so the unit is looked up at the
      // moment of export and not when the exporter is created.
      format: () => grams,
      header: () => ['SN', 'Weight(g)', 'Total(g)', 'Time'],
      afterAd: (label, action, force = false, title = '') => {
        asked.push({ label, force, title })
        // Calling the action re-enters the export with the ad step off, so the gate is asked once
        // and not again.
        if (adAnswer === 'outcome') action()
      },
      showLoading: (title) => void loading.push(title),
      emit: (event, payload) => void sent.push({ event, payload }),
      now: () => new Date(T0),
    })
    return { list, asked, loading, sent, exportData }
  }

  it('does nothing and asks for no ad while the list is empty', () => {
    const e = exporter('outcome')
    e.exportData()
    // The empty check comes before the ad step, so no ad is spent on an export with no rows.
    // Advancing the clock shows that nothing follows later either.
    vi.advanceTimersByTime(2000)
    expect(e.asked).toEqual([])
    expect(e.sent).toEqual([])
  })

  it('asks for the forced export ad and exports when the gate lets it through', () => {
    const e = exporter('outcome')
    e.list.push(120, T0)
    e.exportData()
    expect(e.asked).toEqual([{ label: 'baking_scale_export', force: true, title: 'baking scale export' }])
    // The gate answers within the call, so the loading notice and the event are already there
    // without advancing the timers.
    expect(e.loading).toEqual(['exporting'])
    expect(e.sent.map((s) => [s.event, s.payload.fileName])).toEqual([['excel-float-export-array', 'peel_records_2024-03-02-14-05-09']])
  })

  it('exports nothing when the user declines the ad', () => {
    const e = exporter('decline')
    e.list.push(120, T0)
    e.exportData()
    vi.advanceTimersByTime(5000)
    expect(e.asked).toHaveLength(1)
    expect(e.loading).toEqual([])
    expect(e.sent).toEqual([])
  })

  it('exports at once without the ad step', () => {
    const e = exporter('decline')
    e.list.push(120, T0)
    // The gate is set to decline, so a sheet can be sent here only by going around it.
    e.exportData(false)
    expect(e.asked).toEqual([])
    expect(e.sent).toHaveLength(1)
  })
})
