/**
 * The live recording's writes to the session store: the session begun at Start, a batch of samples
 * every few seconds, and the finish. Writes run one after another, each taking every sample not
 * stored yet; a write that fails is said once and tried again with the next batch or the finish.
 */
import type { FlowSample, SessionStore } from '@/utils/sessionStore'

/** Unsaved samples are written once they cover this many seconds of recording time. */
export const BATCH_SECONDS = 3

/** The part of the recorder's state the writes read and set. */
export interface WrittenState {
  interval: number
  ideaBrewRate: number
  cDur: number
  session_id: number | null
  massArr: FlowSample[]
  /** The last write of this recording to the store failed; nothing since has succeeded. */
  saveFailed: boolean
}

export interface WriterDeps {
  store: Pick<SessionStore, 'beginSession' | 'saveSamples' | 'finishSession'>
  toast: (text: string, long: boolean) => void
  t: (key: string) => string
  log: { info(...p: unknown[]): void; error(...p: unknown[]): void }
}

export function createSessionWriter(state: WrittenState, deps: WriterDeps) {
  let startMs = 0
  // The id query may still be under way when the first batch is due; writes wait for it.
  let beginning: Promise<number | null> = Promise.resolve(null)
  let writes: Promise<unknown> = Promise.resolve()
  let stored = 0
  // Length of `massArr` when the last batch was asked for: after a failure the next try waits for the next batch.
  let batched = 0

  /** A write failed: logged every time, said to the user once until a write succeeds again. */
  function saveFailed(what: string, err: unknown): void {
    deps.log.error(`${what} failed`, err)
    if (state.saveFailed) return
    state.saveFailed = true
    deps.toast(deps.t('log.saveFailed'), true)
  }

  function begin(): Promise<number | null> {
    beginning = deps.store.beginSession({ period: state.interval, idealRate: state.ideaBrewRate, startMs }).then(
      (id) => {
        state.session_id = id
        deps.log.info('session begun', id)
        if (id === null) saveFailed('reading the session id', 'no id')
        return id
      },
      (err: unknown) => {
        saveFailed('beginning the session', err)
        return null
      },
    )
    return beginning
  }

  /** The session's id: the one begun at Start, or a new try when that failed. */
  async function sessionId(): Promise<number> {
    const id = (await beginning) ?? (await begin())
    if (id === null) throw new Error('the session could not be begun')
    return id
  }

  /** Queues a write of every sample not stored yet; `finish` also marks the session finished. */
  function write(finish: boolean): Promise<boolean> {
    const done = writes.then(async () => {
      const id = await sessionId()
      const batch = state.massArr.slice(stored)
      if (finish) await deps.store.finishSession(id, batch, state.cDur)
      else await deps.store.saveSamples(id, batch)
      stored += batch.length
      state.saveFailed = false
      return true
    })
    const outcome = done.catch((err: unknown) => {
      saveFailed(finish ? 'finishing the session' : 'writing samples', err)
      return false
    })
    writes = outcome
    return outcome
  }

  /** Writes what is not stored yet, now. */
  function writeBatch(): void {
    batched = state.massArr.length
    void write(false)
  }

  return {
    /** Start: the session row is asked for at once, so that the first batch finds its id. */
    start(atMs: number): void {
      startMs = atMs
      void begin()
    },
    /** A sample was added while recording: a batch goes once it covers enough time. */
    sampleAdded(): void {
      if ((state.massArr.length - batched) * state.interval >= BATCH_SECONDS) writeBatch()
    },
    /** A pause may last long: what is not stored yet goes now. */
    flush(): void {
      if (stored < state.massArr.length) writeBatch()
    },
    finish: (): Promise<boolean> => write(true),
  }
}
