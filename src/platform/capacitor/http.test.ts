import { describe, expect, it } from 'vitest'
import { createHttpClient, TooLargeError } from './http'
import { useDemo } from '@/services/testing'

const demo = useDemo()
const http = createHttpClient()

describe('downloads', () => {
  it('keeps a file that answers 200 and names where views find it', async () => {
    await expect(http.download({ url: `${demo.url}/media/clip-a.mp4`, fileName: 'a.mp4' })).resolves.toEqual({
      status: 200,
      uri: `${demo.url}/media/clip-a.mp4`,
    })
  })

  it.each([404, 500])('keeps nothing for HTTP %i', async (status) => {
    demo.faults.set('/media/clip-a.mp4', { status }, { times: 1 })
    await expect(http.download({ url: `${demo.url}/media/clip-a.mp4`, fileName: 'a.mp4' })).resolves.toEqual({ status, uri: '' })
  })

  it('keeps nothing for a file longer than allowed', async () => {
    await expect(http.download({ url: `${demo.url}/media/clip-a.mp4`, fileName: 'a.mp4', maxBytes: 1000 })).resolves.toEqual({ status: 200, uri: '' })
  })

  it('rejects when no answer comes, or not in time', async () => {
    await expect(http.download({ url: 'http://127.0.0.1:1/a.mp4', fileName: 'a.mp4' })).rejects.toBeDefined()
    demo.faults.set('/media/clip-b.mp4', { delayMs: 1000 }, { times: 1 })
    await expect(http.download({ url: `${demo.url}/media/clip-b.mp4`, fileName: 'b.mp4', timeoutMs: 200 })).rejects.toBeDefined()
  })
})

describe('requests', () => {
  it('refuses an answer body longer than allowed', async () => {
    demo.faults.set('/health', { json: { data: 'x'.repeat(5000) } }, { times: 1 })
    await expect(http.request({ method: 'GET', url: `${demo.url}/health`, maxBytes: 1000 })).rejects.toBeInstanceOf(TooLargeError)
    await expect(http.request({ method: 'GET', url: `${demo.url}/health`, maxBytes: 1000 })).resolves.toMatchObject({ status: 200 })
  })

  it('sends a text body as it stands', async () => {
    await http.request({
      method: 'POST',
      url: `${demo.url}/org/app/common/data/export`,
      data: 'a=1&b=2',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(demo.requests('/org/app/common/data/export').at(-1)?.fields).toEqual({ a: '1', b: '2' })
  })
})
