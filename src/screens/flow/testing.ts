/** The live recording screen's recorder over real SQLite (sql.js), for the recorder's tests. */
import { createSqlJsService } from '@/platform/memory'
import { captureLog } from '@/utils/log'
import { createSessionStore, openSessionDatabase, DB_NAME } from '@/utils/sessionStore'
import { createRecorder, createRecorderState } from './recorder'
import { DEFAULT_SETTINGS, type FlowSettings } from './settings'

export const texts: Record<string, string> = {
  'app.errTip': 'Please follow the prompts above to enable mobile or tablet related services',
  'log.overConfirmText': 'Currently recording, confirm to end recording and save data?',
  'log.saveFailed': 'The recording could not be saved.',
  'log.leaveUnsaved': 'The recording could not be saved. Leave without it? Export keeps a copy.',
}

/** Answers the questions in turn. */
export const answers =
  (...list: boolean[]) =>
  () =>
    list.shift() ?? false

/**
 * Each call builds its own database, store, state and logs, so what one test records does not
 * reach the next. The recorder runs against the real store, while the screen's side is replaced by
 * stubs that write down each call.
 */
export async function screen(o: { settings?: FlowSettings; confirm?: boolean | (() => boolean) } = {}) {
  const db = await createSqlJsService()
  const restore = captureLog(() => undefined)
  // The database is opened before the store is made over it and before any recorder can write.
  await openSessionDatabase(db)
  const store = createSessionStore(db, Promise.resolve())
  // The defaults are copied, so a change to the state's settings leaves `DEFAULT_SETTINGS` as it
  // was. Settings passed in are handed over as the same object.
  const state = createRecorderState(o.settings ?? { ...DEFAULT_SETTINGS })
  const toasts: Array<[string, boolean]> = []
  const saved: FlowSettings[] = []
  const asked: string[] = []
  let left = 0
  // What the recorder told the screen, in order: cues, announcements, the drips and the finish.
  const events: string[] = []
  const recorder = createRecorder(state, {
    store,
    now: () => new Date(),
    // The global timer is looked up at each call, so fake timers installed after the screen is
    // built still take effect.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    toast: (text, long) => toasts.push([text, long]),
    confirm: async (title) => {
      asked.push(title)
      // A function is asked again for each question: with `answers(false, true)` the first gets
      // no, the second yes and later ones no. Without `confirm` every question gets yes.
      return typeof o.confirm === 'function' ? o.confirm() : (o.confirm ?? true)
    },
    // With values, the key and their JSON come back even when `texts` has the key. Without values,
    // a key not in `texts` stands for itself.
    t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : (texts[key] ?? key)),
    saveSettings: (s) => saved.push(s),
    log: { info: () => undefined, error: () => undefined },
    leave: () => void left++,
    cue: () => void events.push('cue'),
    announce: (key) => void events.push(key),
    dripsDone: (id, mass) => void events.push(`drips ${id} ${mass}`),
    // Twelve samples of session 1 without silences read `finished 1 12 []`.
    afterFinish: (id, samples, silences) => void events.push(`finished ${id} ${samples.length} ${JSON.stringify(silences)}`),
  })
  const rows = async (sql: string) => (await db.select({ name: DB_NAME, sql })).rows
  const count = async (table: string) => Number((await rows(`select count(*) as n from ${table}`))[0]?.n)
  /** The disk fills up (every insert into `table` fails) or frees up again. */
  const diskFull = (table: string, full: boolean) =>
    db.execute({
      name: DB_NAME,
      sql: full
        ? `create trigger full_${table} before insert on ${table} begin select raise(abort, 'database or disk is full'); end`
        : `drop trigger full_${table}`,
    })
  // `left` goes out as a function because the number itself would stay at 0 in the returned
  // object. `restore` is left for the test to call.
  return { db, state, recorder, toasts, saved, asked, rows, count, diskFull, events, left: () => left, restore }
}
