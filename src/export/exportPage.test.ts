/*
 * Drives the export page in Node, with an array in place of the worker's message port, and checks
 * what the page posts. Requests mostly go in through receive(), as they would from the export
 * service, and a workbook is found again by the id of its request. The Base64 text is loaded back
 * into a Workbook, so the checks are made on sheet names and cells rather than on raw bytes.
 */
import { describe, expect, it } from 'vitest'
import { Workbook } from '@cj-tech-master/excelts'
import { createExportPage, type PageMessage, type PageRequest } from './exportPage'
import type { SheetDescription } from './sheet'

function page() {
  const posted: PageMessage[] = []
  return { posted, page: createExportPage((m) => posted.push(m)) }
}

async function sheetNames(b64: string): Promise<string[]> {
  const book = new Workbook()
  await book.xlsx.load(Uint8Array.from(Buffer.from(b64, 'base64')))
  return book.worksheets.map((w) => w.name)
}

async function firstCell(b64: string): Promise<unknown> {
  const book = new Workbook()
  await book.xlsx.load(Uint8Array.from(Buffer.from(b64, 'base64')))
  return book.worksheets[0]?.getCell('A1').value
}

const sheet = (title: string, wsName = ''): SheetDescription => ({ header: [title], data: [[1]], wsName })
/**
 * The data goes in as JSON text because the page ignores a request whose excelData is not a
 * string.
 */
const request = (call: PageRequest['call'], id: number, data: unknown): PageRequest => ({ call, id, excelData: JSON.stringify(data) })

function base64Of(posted: PageMessage[], id: number): string {
  // The second look at action narrows the message union so that data can be read. A missing answer
  // throws here with its id.
  const m = posted.find((p) => p.action === 'base64' && p.id === id)
  if (!m || m.action !== 'base64') throw new Error(`no workbook for request ${id}`)
  return m.data
}

describe('the export page', () => {
  it('reports "complete" once it is ready, and nothing before', () => {
    const { posted, page: p } = page()
    expect(posted).toEqual([])
    p.ready()
    expect(posted).toEqual([{ action: 'complete' }])
  })

  it('answers a single-sheet request with the workbook as Base64, tagged with the request', async () => {
    const { posted, page: p } = page()
    await p.receive(request('exportHandel', 7, sheet('Date')))
    expect(posted.map((m) => m.action)).toEqual(['base64'])
    expect(await sheetNames(base64Of(posted, 7))).toEqual(['Sheet1'])
  })

  it('answers a multi-sheet request with one sheet per description', async () => {
    const { posted, page: p } = page()
    await p.receive(request('exportHandelArray', 1, [sheet('a', 'information'), sheet('b', 'A1B2C3D4E5F6'), sheet('c')]))
    expect(await sheetNames(base64Of(posted, 1))).toEqual(['information', 'A1B2C3D4E5F6', 'Sheet3'])
  })

  // receive() is called twice without waiting in between. The page's queue stores the second
  // request's data only after the first workbook is done; storing it on arrival would put "second"
  // into both files.
  it('builds each workbook from the data its own request set, even when the next one comes at once', async () => {
    const { posted, page: p } = page()
    const first = p.receive(request('exportHandel', 1, sheet('first')))
    const second = p.receive(request('exportHandel', 2, sheet('second')))
    await Promise.all([first, second])
    expect(await firstCell(base64Of(posted, 1))).toBe('first')
    expect(await firstCell(base64Of(posted, 2))).toBe('second')
  })

  // Goes round receive(), so neither JSON text nor the queue takes part.
  it('exports the data set by setExcelData, as the export functions are called by name', async () => {
    const { posted, page: p } = page()
    p.setExcelData([sheet('x', 'one'), sheet('y', 'two')])
    await p.exportHandelArray(3)
    expect(await sheetNames(base64Of(posted, 3))).toEqual(['one', 'two'])
  })

  // Only the type of the message is checked, since its wording comes from the JavaScript engine's
  // JSON parser.
  it('answers data that is not JSON with an error for that request', async () => {
    const { posted, page: p } = page()
    await p.receive({ call: 'exportHandel', id: 4, excelData: '{not json' })
    expect(posted).toEqual([{ action: 'error', id: 4, message: expect.any(String) as string }])
  })

  // None of these passes the page's request check, so not even an error is posted.
  it.each([
    ['an unknown call', { call: 'deleteAll', id: 1, excelData: '{}' }],
    ['a missing id', { call: 'exportHandel', excelData: '{}' }],
    ['data that is not text', { call: 'exportHandel', id: 1, excelData: {} }],
    ['no object at all', 'exportHandel'],
  ])('ignores %s', async (_what, message) => {
    const { posted, page: p } = page()
    await p.receive(message)
    expect(posted).toEqual([])
  })
})
