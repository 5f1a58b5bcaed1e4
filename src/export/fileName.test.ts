/*
 * Checks that a name start and a moment become one workbook file name, first with a fixed example,
 * then with generated starts and times. The expected time stamp is put together here from the
 * date's local fields, so the format behind exportFileName is checked against a second
 * calculation. Both properties run from one fixed seed, so a failing case comes up again on the
 * next run.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { DEFAULT_NAME_START, exportFileName, safeNameStart } from './fileName'

const SEED = 20261224
const two = (n: number) => String(n).padStart(2, '0')
/** The local time as "YYYY-MM-DD-HH-mm-ss". */
const stamp = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`
/**
 * Invalid dates are left out because they have no numeric fields to build the expected stamp from.
 */
const date = fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31, 23, 59, 59), noInvalidDate: true })
const utf8Length = (text: string) => new TextEncoder().encode(text).length

describe('workbook file names', () => {
  it('a flow export at 14:05:09 on 2 March 2024 is Vozuzoda_zeviz_2024-03-02-14-05-09.xlsx', () => {
    expect(exportFileName(DEFAULT_NAME_START, new Date(2024, 2, 2, 14, 5, 9))).toBe('Vozuzoda_zeviz_2024-03-02-14-05-09.xlsx')
  })

  it('is the name start, "_", the local time and ".xlsx" for any plain name start and any time', () => {
    const plain = fc.stringMatching(/^[A-Za-z0-9_-]{1,40}$/)
    fc.assert(
      fc.property(fc.oneof(plain, fc.constantFrom('MulitiLog', 'peel_records_2024-03-02-14-05-09', '蛋_记录')), date, (start, at) => {
        expect(exportFileName(start, at)).toBe(`${start}_${stamp(at)}.xlsx`)
      }),
      { seed: SEED, numRuns: 300 },
    )
  })

  it('stays one plain file name for any name start: no separator, no "..", within 255 bytes, ending in the time', () => {
    // Separators are replaced before dot runs, so "../../etc/passwd" first becomes
    // ".._.._etc_passwd" and then "____etc_passwd".
    const anyStart = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.string({ maxLength: 300, unit: 'binary' }),
      fc.constantFrom('../../etc/passwd', '..', '.', 'a/b\\c', 'CON', 'x\u0000y', 'MulitiLog'),
    )
    fc.assert(
      fc.property(anyStart, date, (start, at) => {
        const name = exportFileName(start, at)
        const tail = `_${stamp(at)}.xlsx`
        expect(name.endsWith(tail)).toBe(true)
        const head = name.slice(0, -tail.length)
        expect(head.length).toBeGreaterThan(0)
        // eslint-disable-next-line no-control-regex
        expect(name).not.toMatch(/[/\\:*?"<>|\u0000-\u001f\u007f]/)
        expect(name).not.toContain('..')
        // The head takes at most 200 bytes and the tail 25, so the longest name is 225. Bytes are
        // counted, not characters: "蛋" alone takes three.
        expect(utf8Length(name)).toBeLessThanOrEqual(255)
        // What is already plain stays as it is.
        expect(safeNameStart(head)).toBe(head)
      }),
      { seed: SEED, numRuns: 500 },
    )
  })

  it('names a request without a name start as the flow export', () => {
    expect(exportFileName('', new Date(2024, 2, 2, 14, 5, 9))).toBe('Vozuzoda_zeviz_2024-03-02-14-05-09.xlsx')
  })
})
