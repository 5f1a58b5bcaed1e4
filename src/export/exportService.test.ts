/*
 * Runs the export service from app event to shared file, with memory versions of files, share,
 * storage and UI and a real export page in the same thread. An emitted event becomes a request to
 * the page, the page's Base64 answer becomes a written file, and the file goes to the share sheet
 * before the loading indicator closes. The tests watch the recorded UI events, the written files
 * and the page line's counters. One service exists at a time, so each test must hand its own to
 * `running` for the clean-up to stop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Workbook } from '@cj-tech-master/excelts'
import { createEventBus } from '@/platform/events'
import { createMemoryStorage, createRecordingUi } from '@/platform/memory'
import { createMemoryFiles, createMemoryShare } from '@/platform/memory/files'
import { captureLog } from '@/utils/log'
import { createExportPage, type PageRequest } from './exportPage'
import { shareDelayMs, startExportService, type ExportService } from './exportService'

// The app events the screens send, as they are named.
const EXPORT_EVENT = 'excel-float-export'
const EXPORT_ARRAY_EVENT = 'excel-float-export-array'
import type { PagePort } from './workerPort'
import type { SheetDescription } from './sheet'

/**
 * Months count from 0 in this constructor, so the 2 in second place is March.
 */
const AT = new Date(2024, 2, 2, 14, 5, 9) // local time: 2 March 2024, 14:05:09
/**
 * AT is built from local date parts, so this text fits it in whatever time zone the tests run.
 */
const STAMP = '2024-03-02-14-05-09'

/**
 * The line to an export page in this thread, as the worker would be: messages cross as copies a
 * turn later, and the page reports "complete" only when the test says so (or at once).
 */
function pageLine(o: { readyAtOnce?: boolean; alter?: (r: PageRequest) => PageRequest } = {}) {
  // ready and crash do nothing until a port is opened. Each open() points them at its own page, so
  // after a restart they act on the newest one.
  const line = { opened: 0, closed: 0, ready: () => {}, crash: (_message: string) => {} }
  const open = (): PagePort => {
    line.opened++
    let onMessage: Parameters<PagePort['onMessage']>[0] = () => {}
    let onFailure: Parameters<PagePort['onFailure']>[0] = () => {}
    // onMessage is looked up when the message is delivered, not when it is posted, so the handler
    // the service sets after open() returns is the one called. structuredClone throws on values a
    // real worker message could not carry.
    const page = createExportPage((m) => setImmediate(() => onMessage(structuredClone(m))))
    line.ready = () => page.ready()
    line.crash = (message) => onFailure(message)
    if (o.readyAtOnce !== false) setImmediate(() => page.ready())
    return {
      // alter changes the request on its way to the page, which lets a test deliver damaged data
      // although the service sent it whole.
      post: (r) => setImmediate(() => void page.receive(structuredClone(o.alter ? o.alter(r) : r))),
      onMessage: (h) => void (onMessage = h),
      onFailure: (h) => void (onFailure = h),
      // Closing is only counted; the page object behind the port is not stopped.
      close: () => void line.closed++,
    }
  }
  return { line, open }
}

/**
 * Starts a service on fresh memory parts with the clock held at AT, so file names can be foretold
 * to the second. Nothing is exported until exportFrom emits an event.
 */
function setUp(o: { appProps?: unknown; readyAtOnce?: boolean; alter?: (r: PageRequest) => PageRequest } = {}) {
  const events = createEventBus()
  const files = createMemoryFiles()
  const share = createMemoryShare()
  const ui = createRecordingUi()
  // Without appProps the key is left out of the storage altogether, which is not the same case as
  // a key holding undefined.
  const storage = createMemoryStorage(o.appProps === undefined ? {} : { app_props: o.appProps })
  const { line, open } = pageLine(o)
  const service = startExportService({ events, files, share, ui, storage, openPort: open, now: () => AT })
  running = service
  /** What an exporting screen does: open the loading indicator, then emit the request. */
  const exportFrom = (event: string, payload: unknown) => {
    // The screen opens the indicator and the service closes it, so a test that sees loadingOpen
    // turn false knows the service has ended the request.
    ui.showLoading({ title: 'Exporting' })
    events.emit(event, payload)
  }
  return { events, files, share, ui, line, service, exportFrom }
}

let running: ExportService | null = null
// The stop is needed because startExportService hands back the service that is already running:
// without it, the next test would get this one's files, share and UI. Real timers are put back
// here too, so a test that fails midway does not leave fake ones behind.
afterEach(() => {
  running?.stop()
  running = null
  vi.useRealTimers()
})

/** Lets queued messages and the workbook build run; never touches (possibly fake) timers. */
async function until(done: () => boolean): Promise<void> {
  // Bounded by turns, not time: a loaded machine only needs more of them; the test time-out catches a hang.
  for (let i = 0; i < 1_000_000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve))
  // The loop also ends when its turns run out, so the condition is asked once more to tell the two
  // endings apart.
  if (!done()) throw new Error('condition never met')
}

async function sheetNames(base64: string): Promise<string[]> {
  const book = new Workbook()
  await book.xlsx.load(Uint8Array.from(Buffer.from(base64, 'base64')))
  return book.worksheets.map((w) => w.name)
}

/**
 * It carries no wsName, so its single sheet is expected under the default name "Sheet1".
 */
const flowSheet: SheetDescription = {
  header: ['Date', 'Time', 'Mass', 'Unit'],
  data: [['2024-03-02', '14:05:09', 12.5, 'g']],
  autoWidth: true,
  bookType: 'xlsx',
  colsWidth: [20, 20, 20, 16],
  rowsHeight: 20,
  images: [],
}
/**
 * The name is also the only data cell, and an empty wsName asks for the default name by position.
 */
const sheet = (wsName: string): SheetDescription => ({ header: ['mac'], data: [[wsName]], wsName })

describe('the export service', () => {
  // The event carries no file name, so the fixed name start is used. The empty toast list shows
  // that a successful export gives no message of its own.
  it('writes a flow export as Vozuzoda_zeviz and the local time, with the one sheet "Sheet1", and shares it', async () => {
    const { files, share, ui, exportFrom } = setUp()
    exportFrom(EXPORT_EVENT, flowSheet)
    await until(() => !ui.loadingOpen)
    expect(files.written.map((f) => f.fileName)).toEqual([`Vozuzoda_zeviz_${STAMP}.xlsx`])
    expect(files.written[0]?.mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(await sheetNames(files.written[0]?.base64 ?? '')).toEqual(['Sheet1'])
    expect(share.shared).toEqual([{ uri: `file:///data/exports/Vozuzoda_zeviz_${STAMP}.xlsx`, title: `Vozuzoda_zeviz_${STAMP}.xlsx` }])
    expect(ui.events.filter((e) => e.kind === 'toast')).toEqual([])
  })

  // The unnamed third sheet becomes "Sheet3", not "Sheet1": the default counts the sheet's place
  // in the workbook, named sheets included.
  it('names a multi-sheet export by its fileName and writes one sheet per description, in order', async () => {
    const { files, ui, exportFrom } = setUp()
    exportFrom(EXPORT_ARRAY_EVENT, { testParams: [sheet('information'), sheet('A1B2C3D4E5F6'), sheet('')], fileName: 'MulitiLog' })
    await until(() => !ui.loadingOpen)
    expect(files.written.map((f) => f.fileName)).toEqual([`MulitiLog_${STAMP}.xlsx`])
    expect(await sheetNames(files.written[0]?.base64 ?? '')).toEqual(['information', 'A1B2C3D4E5F6', 'Sheet3'])
  })

  // Both fields are read straight after the emits, so they must be set while the event is handled,
  // before any page answer. The single-sheet request replaces testParams but leaves the earlier
  // fileName standing.
  it('keeps the last request as testParams, and the last multi-sheet name as fileName', async () => {
    const { service, ui, exportFrom } = setUp()
    exportFrom(EXPORT_ARRAY_EVENT, { testParams: [sheet('a')], fileName: 'peel_records_2024-03-02-14-05-09' })
    exportFrom(EXPORT_EVENT, flowSheet)
    expect(service.testParams).toEqual(flowSheet)
    expect(service.fileName).toBe('peel_records_2024-03-02-14-05-09')
    await until(() => !ui.loadingOpen)
  })

  // With autoFinish off the share stays open until finish() is called, which gives a moment to see
  // that the indicator is still showing. The exact event list also rules out a second hideLoading
  // or a toast.
  it('closes the loading indicator only once the share sheet has closed', async () => {
    const { share, ui, exportFrom } = setUp()
    share.autoFinish = false
    exportFrom(EXPORT_EVENT, flowSheet)
    await until(() => share.open === 1)
    expect(ui.loadingOpen).toBe(true)
    share.finish()
    await until(() => !ui.loadingOpen)
    expect(ui.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })

  // Cancelling reaches the service as a rejected share. The attempt is still recorded, but the
  // user gets no toast, unlike after a failed write.
  it('closes the loading indicator when the share is cancelled, without a message', async () => {
    const { share, ui, service, exportFrom } = setUp()
    share.failWith = new Error('Share canceled')
    const restore = captureLog(() => {})
    exportFrom(EXPORT_EVENT, flowSheet)
    await service.idle()
    restore()
    expect(share.shared).toHaveLength(1)
    expect(ui.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
  })

  // In browser mode writing the file is already the delivery, so the request ends without a share.
  it('downloads the file in a browser and opens no share sheet', async () => {
    const { files, share, ui, service, exportFrom } = setUp()
    files.mode = 'browser'
    exportFrom(EXPORT_EVENT, flowSheet)
    await service.idle()
    expect(files.written).toHaveLength(1)
    expect(share.shared).toEqual([])
    expect(ui.loadingOpen).toBe(false)
  })

  // The order of the events counts: the indicator is closed first and the toast comes after it.
  it("shows a failed write's own message in a toast without icon, shares nothing and closes the indicator", async () => {
    const { files, share, ui, service, exportFrom } = setUp()
    files.failWith = new Error('No space left on device')
    const restore = captureLog(() => {})
    exportFrom(EXPORT_EVENT, flowSheet)
    await service.idle()
    restore()
    expect(share.shared).toEqual([])
    expect(ui.events).toEqual([
      { kind: 'loading', title: 'Exporting' },
      { kind: 'hideLoading' },
      { kind: 'toast', title: 'No space left on device', icon: 'none' },
    ])
  })

  // Expected names show the replacement rule: "../../" turns into four underscores, one for each
  // ".." and one for each slash, and the slash after "data" gives one more. Letters outside ASCII
  // are kept, and an empty name start falls back to the default one.
  it.each([
    ['a path up and out', '../../data/app_props', `____data_app_props_${STAMP}.xlsx`],
    ['Windows separators', '..\\..\\x', `____x_${STAMP}.xlsx`],
    ['a path into a folder', 'exports/MulitiLog', `exports_MulitiLog_${STAMP}.xlsx`],
    ['control characters and reserved marks', 'a\u0000b\nc:d*e?f"g<h>i|j', `a_b_c_d_e_f_g_h_i_j_${STAMP}.xlsx`],
    ['nothing', '', `Vozuzoda_zeviz_${STAMP}.xlsx`],
    ['Chinese text', '称重记录', `称重记录_${STAMP}.xlsx`],
  ])('writes a file name start holding %s as a plain name in its own directory', async (_what, fileName, expected) => {
    const { files, share, service, exportFrom } = setUp()
    exportFrom(EXPORT_ARRAY_EVENT, { testParams: [sheet('a')], fileName })
    await service.idle()
    expect(files.written.map((f) => f.fileName)).toEqual([expected])
    expect(share.shared.map((s) => s.uri)).toEqual([`file:///data/exports/${expected}`])
  })

  // Each of the 300 characters takes 3 bytes in UTF-8, 900 in all. The underscore, the
  // 19-character stamp and ".xlsx" need 25 bytes, which leaves 230 of the 255, or 76 whole
  // characters. The length is therefore measured in bytes, and the pattern fails if the cut splits
  // a character.
  it('cuts a very long name start so the file name stays within what file systems allow', async () => {
    const { files, service, exportFrom } = setUp()
    exportFrom(EXPORT_ARRAY_EVENT, { testParams: [sheet('a')], fileName: '咖'.repeat(300) })
    await service.idle()
    const name = files.written[0]?.fileName ?? ''
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255)
    expect(name).toMatch(new RegExp(`^咖+_${STAMP}\\.xlsx$`))
  })

  // Both requests wait on the same page, so it is opened once. Each answer must find the name of
  // its own request; using the service's latest fileName would call both files "second".
  it('keeps requests that come before the page is ready, then gives each its own file under its own name', async () => {
    const { files, line, ui, service, exportFrom } = setUp({ readyAtOnce: false })
    exportFrom(EXPORT_ARRAY_EVENT, { testParams: [sheet('first')], fileName: 'first' })
    exportFrom(EXPORT_ARRAY_EVENT, { testParams: [sheet('second')], fileName: 'second' })
    await new Promise((resolve) => setImmediate(resolve))
    expect(files.written).toEqual([])
    expect(line.opened).toBe(1)
    line.ready()
    await service.idle()
    expect(files.written.map((f) => f.fileName)).toEqual([`first_${STAMP}.xlsx`, `second_${STAMP}.xlsx`])
    expect(await sheetNames(files.written[1]?.base64 ?? '')).toEqual(['second'])
    expect(ui.loadingOpen).toBe(false)
  })

  // The count is 0 right after the start: a page is opened when there is something to export, not
  // with the service.
  it('starts the export page on the first request only, and keeps it for the next', async () => {
    const { line, service, exportFrom } = setUp()
    expect(line.opened).toBe(0)
    exportFrom(EXPORT_EVENT, flowSheet)
    await service.idle()
    exportFrom(EXPORT_EVENT, flowSheet)
    await service.idle()
    expect(line.opened).toBe(1)
  })

  // crash() reaches the service at once, while the request is still waiting for the page. The
  // failed port must be closed and forgotten, or the next request would wait on a dead page. The
  // later ready() has to follow the second emit, because only then does it belong to the new page.
  it('ends every open request with a message when the page fails, and starts a new page for the next', async () => {
    const { files, line, ui, service, exportFrom } = setUp({ readyAtOnce: false })
    const restore = captureLog(() => {})
    exportFrom(EXPORT_EVENT, flowSheet)
    line.crash('export worker failed')
    await service.idle()
    restore()
    expect(ui.events.slice(-2)).toEqual([{ kind: 'hideLoading' }, { kind: 'toast', title: 'export worker failed', icon: 'none' }])
    expect(line.closed).toBe(1)
    exportFrom(EXPORT_EVENT, flowSheet)
    line.ready()
    await service.idle()
    expect(line.opened).toBe(2)
    expect(files.written).toHaveLength(1)
  })

  // The cut text is still a string, so the page accepts the request and fails while parsing it.
  // The error comes back under the request's id and ends that request. The toast's title is left
  // unchecked, as the parser words it.
  it('shows the reason in a toast when the page cannot build the workbook', async () => {
    const { files, ui, service, exportFrom } = setUp({ alter: (r) => ({ ...r, excelData: '{cut off' }) })
    const restore = captureLog(() => {})
    exportFrom(EXPORT_EVENT, flowSheet)
    await service.idle()
    restore()
    expect(files.written).toEqual([])
    expect(ui.loadingOpen).toBe(false)
    expect(ui.events.at(-1)).toMatchObject({ kind: 'toast', icon: 'none' })
  })

  // The data contains itself, so it cannot be turned into JSON text. This fails while the event is
  // handled, before a page is opened, which is why the checks need no waiting.
  it('shows a message for a request that cannot be copied, and sends nothing', async () => {
    const { line, ui, exportFrom } = setUp()
    const cyclic: Record<string, unknown> = { header: ['a'] }
    cyclic.data = [[cyclic]]
    exportFrom(EXPORT_EVENT, cyclic)
    expect(line.opened).toBe(0)
    expect(ui.loadingOpen).toBe(false)
    expect(ui.events.at(-1)).toMatchObject({ kind: 'toast', icon: 'none' })
  })

  // The clock stands still at AT, so both files would get the same name. The second one takes "_2"
  // before the extension instead of overwriting the first, and the share sheet shows the changed
  // name.
  it('keeps both of two exports finished in the same second', async () => {
    const { files, share, service, exportFrom } = setUp()
    exportFrom(EXPORT_EVENT, flowSheet)
    exportFrom(EXPORT_EVENT, flowSheet)
    await service.idle()
    const names = files.written.map((f) => f.fileName)
    expect(names).toEqual([`Vozuzoda_zeviz_${STAMP}.xlsx`, `Vozuzoda_zeviz_${STAMP}_2.xlsx`])
    expect([...files.stored.keys()]).toEqual(names)
    expect(share.shared.map((s) => s.title)).toEqual(names)
  })

  // The files are put in place before the service starts, since the clean-up runs at the start;
  // setUp would start it too early. The ages lie close to the limit: one is a week and 1 ms old
  // and goes, one is a second short of a week and stays.
  it('removes exports older than a week when it starts, and keeps the newer ones', async () => {
    const events = createEventBus()
    const files = createMemoryFiles()
    const day = 24 * 3600 * 1000
    files.stored.set('MulitiLog_old.xlsx', { modifiedAt: AT.getTime() - 7 * day - 1 })
    files.stored.set('MulitiLog_week.xlsx', { modifiedAt: AT.getTime() - 7 * day + 1000 })
    files.stored.set('peel_records_new.xlsx', { modifiedAt: AT.getTime() - day })
    const service = startExportService({
      events,
      files,
      share: createMemoryShare(),
      ui: createRecordingUi(),
      storage: createMemoryStorage({}),
      openPort: pageLine().open,
      now: () => AT,
    })
    running = service
    await service.idle()
    expect([...files.stored.keys()]).toEqual(['MulitiLog_week.xlsx', 'peel_records_new.xlsx'])
  })

  // Covers a page that never reports "complete" and one that does but drops the request. Both must
  // end at the same limit of 60,000 ms: nothing has happened at 59,999, and one more millisecond
  // ends the request.
  it.each([
    ['never loads', false],
    ['stops answering after loading', true],
  ])('ends with an error toast and the indicator closed when the page %s', async (_name, loads) => {
    // Only the timeout functions are faked. setImmediate stays real, so the "complete" message can
    // still arrive while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const events = createEventBus()
    const ui = createRecordingUi()
    let closed = 0
    // This port throws away whatever is posted and never reports a failure, so only the service's
    // own time limit can end the request.
    const silent = (): PagePort => {
      let onMessage: Parameters<PagePort['onMessage']>[0] = () => {}
      if (loads) setImmediate(() => onMessage({ action: 'complete' }))
      return { post: () => {}, onMessage: (h) => void (onMessage = h), onFailure: () => {}, close: () => void closed++ }
    }
    const restore = captureLog(() => {})
    const service = startExportService({
      events,
      files: createMemoryFiles(),
      share: createMemoryShare(),
      ui,
      storage: createMemoryStorage({}),
      openPort: silent,
      now: () => AT,
    })
    running = service
    ui.showLoading({ title: 'Exporting' })
    events.emit(EXPORT_EVENT, flowSheet)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(ui.loadingOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await service.idle()
    restore()
    expect(ui.loadingOpen).toBe(false)
    expect(ui.events.at(-1)).toEqual({ kind: 'toast', title: 'The export did not finish, please try again', icon: 'none' })
    // The silent page is ended; the next request gets a new one.
    expect(closed).toBe(1)
  })

  // The second start gets other share, UI and storage objects and still returns the first service,
  // so a caller cannot end up with two listeners writing each export twice.
  it('is one service for the whole app, and stops listening when stopped', async () => {
    const { events, files, service } = setUp()
    expect(startExportService({ events, files, share: createMemoryShare(), ui: createRecordingUi(), storage: createMemoryStorage({}) })).toBe(service)
    service.stop()
    events.emit(EXPORT_EVENT, flowSheet)
    await new Promise((resolve) => setImmediate(resolve))
    expect(files.written).toEqual([])
  })
})

// The delay is a whole number of milliseconds: "800.9" gives 800, and a number written as text
// counts like a number. Missing, unreadable and negative values, and props that are not an object,
// give 0, which means no added wait.
describe('the share delay', () => {
  it.each([
    ['a number', { xlsx_share_delay: 1500 }, 1500],
    ['a text', { xlsx_share_delay: '1500' }, 1500],
    ['a text with a fraction', { xlsx_share_delay: '800.9' }, 800],
    ['an empty text', { xlsx_share_delay: '' }, 0],
    ['no such field', { other: 1 }, 0],
    ['not a number', { xlsx_share_delay: 'soon' }, 0],
    ['a negative number', { xlsx_share_delay: -5 }, 0],
    ['props that are not an object', '1500', 0],
    ['no props', undefined, 0],
  ])('is read from "app_props" holding %s', (_what, props, ms) => {
    expect(shareDelayMs(createMemoryStorage(props === undefined ? {} : { app_props: props }))).toBe(ms)
  })

  // The timers are faked before the service exists, so its delay runs on the test's clock, while
  // until() works by real turns and still gets the file written. The indicator has to stay open
  // through the wait, and the share opens at 1,500 ms, not at 1,499.
  it('opens the share sheet 1.5 s after the file is written when "app_props" asks for 1500', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { files, share, ui, exportFrom } = setUp({ appProps: { xlsx_share_delay: 1500 } })
    exportFrom(EXPORT_EVENT, flowSheet)
    await until(() => files.written.length === 1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(share.shared).toEqual([])
    expect(ui.loadingOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(share.shared).toHaveLength(1)
    await until(() => !ui.loadingOpen)
  })
})
