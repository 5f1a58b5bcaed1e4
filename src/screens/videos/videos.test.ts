/*
 * Follows a videos answer from request to row: loadVideos asks with the country and hands the
 * answer to videoList, which turns unusable input into an empty list instead of an error. Further
 * cases cover a row's second line, the empty page's text, the address handed to the video page and
 * the choice between picture and clip.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { emptyText, loadVideos, mediaKind, videoList, videoNote, videoPagePath } from './videos'

const item = { ad_title: 'Tare in one tap', ad_title_sub: 'Big display', note: 'New', media_url: 'https://cdn.example.com/v/1.mp4' }

describe('videos list', () => {
  it.each([
    ['a failed code', { code: -1, data: [item] }, 0],
    ['no data', { code: 0 }, 0],
    ['an empty list', { code: 0, data: [] }, 0],
    ['data that is no list', { code: 0, data: { a: 1 } }, 0],
    ['text instead of an answer', 'oops', 0],
    ['a good answer', { code: 0, data: [item, item] }, 2],
    ['a good answer with a broken item', { code: 0, data: [item, null, 3] }, 1],
  ])('gives %s as %i rows', (_name, answer, rows) => {
    // Null and non-object entries are dropped one by one, so [item, null, 3] keeps one row.
    expect(videoList(answer)).toHaveLength(rows)
  })

  it('takes missing fields as empty texts', () => {
    expect(videoList({ code: 0, data: [{ media_url: '/m.mp4' }] })).toEqual([{ ad_title: '', ad_title_sub: '', note: '', media_url: '/m.mp4' }])
  })

  it('never throws on odd answers', () => {
    fc.assert(fc.property(fc.jsonValue(), (answer) => void videoList(answer)))
    // Random answers seldom pair code 0 with a list, so this property fixes both and lets odd
    // items reach the field mapping.
    fc.assert(fc.property(fc.record({ code: fc.constant(0), data: fc.array(fc.jsonValue()) }), (answer) => void videoList(answer)))
  })

  it('shows a rejected request as the empty list', async () => {
    await expect(loadVideos(() => Promise.reject(new Error('offline')), 'en-US')).resolves.toEqual([])
  })

  it('asks with the system language tag unchanged', async () => {
    const asked: unknown[] = []
    // The push returns the new length, 1, which videoList reads as an empty list; what counts here
    // is the recorded query.
    await loadVideos((q) => Promise.resolve(asked.push(q)), 'zh-Hans-CN')
    expect(asked).toEqual([{ country: 'zh-Hans-CN' }])
  })

  it.each([
    [{ ...item }, 'New'],
    [{ ...item, note: '' }, 'Big display'],
    [{ ...item, note: '', ad_title_sub: '' }, ''],
  ])('reads the note of %j as "%s"', (row, note) => {
    expect(videoNote(row)).toBe(note)
  })

  it.each([
    [true, 'loading...'],
    [false, 'No data ~'],
  ])('while empty and loading=%s says "%s"', (loading, text) => {
    expect(emptyText(loading)).toBe(text)
  })

  it('hands the video address to the video page so that the router gives it back unchanged', () => {
    const url = 'https://cdn.example.com/v.mp4?sig=a%3Db&x=1'
    const path = videoPagePath(url)
    // The address holds its own % and &: encoding turns %3D into %253D, and searchParams decodes
    // once, back to %3D.
    expect(new URL(path, 'http://app.test').searchParams.get('url')).toBe(url)
  })
})

describe('video page media', () => {
  it.each([
    ['http://127.0.0.1:8803/media/banner.png', 'picture'],
    ['https://cdn.example.com/a/tutorial.JPG?v=3', 'picture'],
    ['https://cdn.example.com/a/tutorial.jpeg#x', 'picture'],
    ['/static/ads/body-scale.png', 'picture'],
    ['https://cdn.example.com/a/poster.webp', 'picture'],
    ['http://127.0.0.1:8803/media/clip-a.mp4', 'clip'],
    ['https://cdn.example.com/play?file=banner.png', 'clip'],
    ['https://cdn.example.com/stream.m3u8', 'clip'],
    ['https://cdn.example.com/png', 'clip'],
    ['', 'clip'],
  ])('%s shows as a %s', (url, kind) => {
    // The ending of the path decides: /play?file=banner.png has the path /play, and /png has no
    // dot, so both are clips.
    expect(mediaKind(url)).toBe(kind)
  })
})
