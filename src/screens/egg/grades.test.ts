/*
 * Pins down how eggs are graded by net weight and how the bounds behind the grades are typed,
 * checked and stored. Seven numbers, from the top of Jumbo down to the bottom of Peewee, enclose
 * six grades, and neighbouring grades share a bound. Grading, the settings rows, the problem list
 * and the storage all refer to a bound by its position in that list, so its order must stay the
 * same everywhere.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/memory/storage'
import { captureLog } from '@/utils/log'
import {
  DEFAULT_BOUNDS,
  MASS_LEVEL_KEY,
  SETTING_ROWS,
  boundProblems,
  gradeEgg,
  gradeOf,
  loadBounds,
  parseBoundInput,
  saveBounds,
  type Bound,
  type BoundProblem,
} from './grades'

const at = new Date(2024, 2, 2, 14, 5, 9)

describe('grading with the default bounds', () => {
  // A weight on a shared bound belongs to the larger grade: 70 is Jumbo, while 69.99 falls to
  // X-Large.
  it.each([
    [99.9, 'Jumbo'],
    [99, 'Jumbo'],
    [70, 'Jumbo'],
    [69.99, 'X-Large'],
    [64, 'X-Large'],
    [63, 'X-Large'],
    [56, 'Large'],
    [49, 'Medium'],
    [42, 'Small'],
    [41.9, 'Peewee'],
    [1.5, 'Peewee'],
  ])('grades a net weight of %s g as %s', (net, size) => {
    expect(gradeEgg(net, 0, DEFAULT_BOUNDS, at)).toEqual({ time: '14:05:09', size, mass: net })
  })

  // Both ends of the whole range are left out: 100 is Jumbo's excluded top, and 1 gives no record
  // although it is the lowest default bound, while 1.5 is already Peewee.
  it.each([100, 100.5, 250, 1, 0.5, 0, -20, Number.NaN])('adds no record for a net weight of %s g', (net) => {
    expect(gradeEgg(net, 0, DEFAULT_BOUNDS, at)).toBeNull()
  })

  it('grades the egg alone once the holder has been tared', () => {
    // 30 g holder: 94 g on the scale is a 64 g egg, X-Large rather than Jumbo.
    expect(gradeEgg(94, 30, DEFAULT_BOUNDS, at)).toMatchObject({ size: 'X-Large', mass: 64 })
    // The empty holder itself is not an egg.
    expect(gradeEgg(30, 30, DEFAULT_BOUNDS, at)).toBeNull()
  })

  it('includes the lower bound and excludes the upper one under edited bounds', () => {
    const bounds = [100, 75, 65, 55, 45, 35, 1]
    expect(gradeEgg(75, 0, bounds, at)?.size).toBe('Jumbo')
    expect(gradeEgg(74.9, 0, bounds, at)?.size).toBe('X-Large')
    expect(gradeEgg(35, 0, bounds, at)?.size).toBe('Small')
  })

  it('lets a bound held as typed text match no weight on either side of it', () => {
    const bounds: Bound[] = [100, 70, 'abc', 56, 49, 42, 1]
    // The text at position 2 is both the bottom of X-Large and the top of Large, so 65 and 60 lose
    // their grades. 80 and 50 lie between bounds that are still numbers.
    expect(gradeOf(65, bounds)).toBeNull()
    expect(gradeOf(60, bounds)).toBeNull()
    expect(gradeOf(80, bounds)).toBe(0)
    expect(gradeOf(50, bounds)).toBe(3)
  })
})

describe('grade settings inputs', () => {
  // A leading number is taken and whatever follows it is dropped. Text that does not start with a
  // number is held as typed, so the field can keep showing it.
  it.each([
    ['55', 55],
    ['55g', 55],
    [' 62.5 g', 62.5],
    ['.5', 0.5],
    ['-3', -3],
    ['7.', 7],
    ['g55', 'g55'],
    ['abc', 'abc'],
    ['', ''],
  ])('holds %j as %j', (typed, held) => {
    expect(parseBoundInput(typed)).toBe(held)
  })

  it('lists the rows from Peewee to Jumbo, each joined to the next larger grade, Jumbo alone editing its top', () => {
    // Each row's upper position is the next row's lower one, so editing a grade's bottom also
    // moves the top of the grade below it. Position 0 is no grade's bottom, which is why Jumbo's
    // row has to edit it.
    expect(SETTING_ROWS.map((r) => [r.size, r.lowerIndex, r.upperIndex, r.upperEditable])).toEqual([
      ['Peewee', 6, 5, false],
      ['Small', 5, 4, false],
      ['Medium', 4, 3, false],
      ['Large', 3, 2, false],
      ['X-Large', 2, 1, false],
      ['Jumbo', 1, 0, true],
    ])
  })
})

describe('grade settings checks', () => {
  // Each problem is a bound's position with its reason. A bound must lie strictly below the one
  // before it, so 63 under 63 is reported too. In the text case 56 and 42 follow entries that are
  // not numbers and are not reported themselves, so one bad entry does not spread to its
  // neighbour.
  it.each<[string, Bound[], [number, BoundProblem][]]>([
    ['the defaults', [100, 70, 63, 56, 49, 42, 1], []],
    ['bands down to 0 g', [100, 70, 63, 56, 49, 42, 0], []],
    ['Large from 66 g up to 63 g', [100, 70, 63, 66, 49, 42, 1], [[3, { kind: 'below', to: 63 }]]],
    ['Large from 63 g up to 63 g, a band of nothing', [100, 70, 63, 63, 49, 42, 1], [[3, { kind: 'below', to: 63 }]]],
    ['Jumbo from 120 g up to 100 g', [100, 120, 63, 56, 49, 42, 1], [[1, { kind: 'below', to: 100 }]]],
    [
      'text, an empty field and a weight below 0 g',
      [100, 70, 'abc', 56, '', 42, -3],
      [
        [2, { kind: 'weight' }],
        [4, { kind: 'weight' }],
        [6, { kind: 'weight' }],
      ],
    ],
    [
      'two grades out of order at once',
      [100, 70, 75, 56, 60, 42, 1],
      [
        [2, { kind: 'below', to: 70 }],
        [4, { kind: 'below', to: 56 }],
      ],
    ],
  ])('finds in %s exactly the problems of each bound', (_case, bounds, problems) => {
    // Sorting by position keeps the test independent of the order in which problems are found.
    expect([...boundProblems(bounds)].sort((a, b) => a[0] - b[0])).toEqual(problems)
  })
})

describe('persisted bounds', () => {
  it('starts from the defaults when nothing is stored', () => {
    expect(loadBounds(createMemoryStorage())).toEqual([100, 70, 63, 56, 49, 42, 1])
  })

  it('keeps saved bounds across a restart and grades with them', () => {
    const storage = createMemoryStorage()
    saveBounds(storage, [100, 75, 65, 55, 45, 35, 1])
    expect(storage.get(MASS_LEVEL_KEY, null)).toEqual([100, 75, 65, 55, 45, 35, 1])
    const bounds = loadBounds(storage)
    expect(bounds).toEqual([100, 75, 65, 55, 45, 35, 1])
    // 36 lies between 35 and 45, positions 5 and 4, which is Small. Under the defaults it would be
    // Peewee.
    expect(gradeOf(36, bounds)).toBe(4)
  })

  it('saves bounds out of order and as typed, with no check', () => {
    const storage = createMemoryStorage()
    // The top of 50 lies below the 70 after it and 'x' is no number, yet both come back unchanged;
    // finding such problems is left to the separate check.
    saveBounds(storage, [50, 70, 'x', 56, 49, 42, 1])
    expect(loadBounds(storage)).toEqual([50, 70, 'x', 56, 49, 42, 1])
  })

  it('reads numbers stored as text through the input rule', () => {
    const storage = createMemoryStorage({ [MASS_LEVEL_KEY]: ['100', '70', '63g', 56, 49, 42, 1] })
    expect(loadBounds(storage)).toEqual([100, 70, 63, 56, 49, 42, 1])
  })

  // The extra brackets are needed because it.each spreads an array row into arguments. One null
  // among seven entries is enough to reject the whole list; no single bound is patched.
  it.each([[[1, 2, 3]], [{ a: 1 }], [[100, 70, 63, 56, 49, 42, null]], ['100,70']])('falls back to the defaults for a stored %j', (stored) => {
    const lines: string[] = []
    const restore = captureLog((l) => lines.push(l.text))
    expect(loadBounds(createMemoryStorage({ [MASS_LEVEL_KEY]: stored }))).toEqual([...DEFAULT_BOUNDS])
    restore()
    // The fallback must leave a log line, so that replaced settings can be noticed.
    expect(lines.some((l) => l.includes('egg grade bounds'))).toBe(true)
  })
})
