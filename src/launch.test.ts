import { describe, it, expect } from 'vitest'
import { createMemoryPlatform, createSqlJsService } from '@/platform/memory'
import { captureLog } from '@/utils/log'
import { DB_NAME, createSessionStore, openSessionDatabase } from '@/utils/sessionStore'
import { openFlowDatabase } from './launch'

const sample = (dur: number) => ({ dur, date: '2024-03-02', time: '14:05:09', mass: dur, unit: 'g' as const })

/** A first run that is killed while recording: its database file as the kill leaves it. */
async function killedWhileRecording(): Promise<Uint8Array> {
  const db = await createSqlJsService()
  const restore = captureLog(() => undefined)
  await openSessionDatabase(db)
  restore()
  const store = createSessionStore(db, Promise.resolve())
  const id = await store.beginSession({ period: 1, idealRate: 1 })
  await store.saveSamples(id, [sample(0), sample(1), sample(2)])
  const file = db.database(DB_NAME)?.export()
  if (!file) throw new Error('no database file')
  return file
}

async function launch(file: Uint8Array) {
  const sqlite = await createSqlJsService({ files: new Map([[DB_NAME, file]]) })
  const { platform, ui } = createMemoryPlatform({ sqlite })
  const restore = captureLog(() => undefined)
  await openFlowDatabase(platform)
  restore()
  return { ui, file: sqlite.database(DB_NAME)?.export() ?? new Uint8Array() }
}

describe('opening the flow database at launch', () => {
  it('tells once, at the launch after a kill, that the cut-off recording was saved', async () => {
    const first = await launch(await killedWhileRecording())
    expect(first.ui.events).toEqual([{ kind: 'toast', title: 'A recording that was cut off has been saved.', icon: 'none' }])
    const second = await launch(first.file)
    expect(second.ui.events).toEqual([])
  })
})
