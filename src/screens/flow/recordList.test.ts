/*
 * Tests the records list over the session store and a SQL database in memory, so paging and order
 * come from actual queries. Where a read has to fail, a stub store takes its place. The row
 * helpers are plain functions and are checked without a list.
 */
import { describe, it, expect } from 'vitest'
import { createSqlJsService } from '@/platform/memory'
import { captureLog } from '@/utils/log'
import { createSessionStore, openSessionDatabase, type SessionRow } from '@/utils/sessionStore'
import { STORE_IN_OTHER_TAB } from '@/platform/types'
import { createRecordList, createRecordListState, replayPath, rowDuration, rowTitle } from './recordList'

/**
 * A list over `sessions` finished sessions with one sample each. They are stored one after the
 * other, so the ids run from 1 and the highest id is the newest.
 */
async function listOf(sessions: number) {
  const db = await createSqlJsService()
  // The log is captured only while the database opens, then given back.
  const restore = captureLog(() => undefined)
  await openSessionDatabase(db)
  restore()
  const store = createSessionStore(db, Promise.resolve())
  for (let i = 0; i < sessions; i++) {
    const id = await store.beginSession({ period: 1, idealRate: 1 })
    await store.finishSession(id, [{ dur: 0, date: '2024-03-02', time: '14:05:09', mass: 1, unit: 'g' }], 1)
  }
  const state = createRecordListState()
  return { state, list: createRecordList(state, { store, log: { warn: () => undefined } }) }
}

describe('records list', () => {
  it('shows 20, then 40, then 45 of 45 sessions newest first, and a scroll past the end adds nothing', async () => {
    const { state, list } = await listOf(45)
    await list.reload()
    // 45 - i for i from 0 to 19: ids 45 down to 26.
    expect(state.data.map((r) => r._id)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i))
    await list.more()
    expect(state.data).toHaveLength(40)
    await list.more()
    expect(state.data).toHaveLength(45)
    // The third page held the last 5 rows, so the fourth is empty and the ids below show no
    // doubles.
    await list.more()
    expect(state.data.map((r) => r._id)).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i))
  })

  it('starts again from page 0 each time it is shown, dropping pages asked for before', async () => {
    const { state, list } = await listOf(25)
    await list.reload()
    // Not awaited: this page is asked under the old generation, which the reload then replaces. If
    // its answer were still taken, the 5 rows of page 1 would be in the list too.
    const late = list.more()
    const fresh = list.reload()
    await Promise.all([late, fresh])
    expect(state.data.map((r) => r._id)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
    expect([state.page, state.loading]).toEqual([0, false])
  })

  it('asks for the next page on every arrival at the bottom, not while it stays there, and afresh after a reload', async () => {
    const { state, list } = await listOf(65)
    await list.reload()
    // Only the step from false to true is an arrival, so four scrolls ask for one page: 20 + 20
    // rows.
    for (const bottom of [false, true, true, true]) await list.scrolled(bottom)
    expect(state.data).toHaveLength(40)
    for (const bottom of [false, true]) await list.scrolled(bottom)
    expect(state.data).toHaveLength(60)
    await list.reload()
    // The list was at its bottom before the reload. The reload forgets that, so this counts as a
    // new arrival and page 1 is asked for.
    await list.scrolled(true)
    expect([state.page, state.data.length]).toEqual([1, 40])
  })

  // The list tells this case by the error's name, not by its message.
  const inOtherTab = Object.assign(new Error('the store is open in another tab'), { name: STORE_IN_OTHER_TAB })
  it.each([
    ['a failed query', new Error('not open'), 'failed'],
    ['a store another tab holds', inOtherTab, 'otherTab'],
  ] as const)('ends loading with an empty list and says why for %s, until a reload reads it', async (_case, err, why) => {
    const state = createRecordListState()
    let fail = true
    // Reads `fail` at each call, so the same list can fail first and succeed on the next reload.
    const listFinishedSessions = () => (fail ? Promise.reject(err) : Promise.resolve([]))
    const list = createRecordList(state, { store: { listFinishedSessions, loadShotRecords: async () => new Map() }, log: { warn: () => undefined } })
    await list.reload()
    expect([state.data, state.loading, state.unreadable]).toEqual([[], false, why])
    fail = false
    await list.reload()
    expect(state.unreadable).toBeNull()
  })

  it.each([
    [27, '0:00:27'],
    [3725, '1:02:05'],
    [0, '0:00:00'],
  ])('shows a dur of %i s as %s', (dur, text) => {
    expect(rowDuration({ dur })).toBe(text)
  })

  it('titles a row with its start in local time and leads to its replay', () => {
    // Built from local parts, so the expected title holds in any time zone.
    const start = new Date(2024, 2, 2, 14, 5, 9)
    const row: SessionRow = {
      _id: 12,
      uuid: '',
      create_time: start.getTime() / 1000,
      period: 2,
      dur: 6,
      idea_brew_rate: 1.5,
      status: 1,
      sync_tag: 0,
      delete_tag: 0,
    }
    expect(rowTitle(row)).toBe('2024-03-02 14:05:09')
    expect(replayPath(row)).toBe('/pages_flow/pages/flow/showChart?id=12&period=2&rate=1.5')
  })
})
