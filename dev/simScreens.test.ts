/*
 * Checks which kinds of scale each address can use and the sentence the panel shows for it. Both
 * tables go from address to screenUse and on to reaches or screenNote, using the app's real model
 * tables, so a change to those can change the expected labels.
 */
import { describe, expect, it } from 'vitest'
import { reaches, screenNote, screenUse } from './simScreens'

/**
 * The name panterrix appears in both forms because the link tells them apart by connectable, while
 * the scanner looks at the name alone and takes both.
 */
const KINDS = [
  { label: 'KV02 (broadcast)', name: 'KV02', connectable: false },
  { label: 'Chipsea-BLE (broadcast)', name: 'Chipsea-BLE', connectable: false },
  { label: 'panterrix (broadcast)', name: 'panterrix', connectable: false },
  { label: 'panterrix (connectable)', name: 'panterrix', connectable: true },
  { label: 'quorlidex (connectable)', name: 'quorlidex', connectable: true },
]

describe('what the open screen can use', () => {
  it.each([
    ['/pages/MultiLog/index', '', ['KV02 (broadcast)']],
    ['/pages/index/index', '?first=0', ['KV02 (broadcast)']],
    ['/pages/index/index', '?type=baking', ['panterrix (connectable)', 'quorlidex (connectable)']],
    ['/pages/index/egg', '', ['panterrix (connectable)', 'quorlidex (connectable)']],
    ['/pages_flow/pages/flow/chart', '', ['KV02 (broadcast)', 'Chipsea-BLE (broadcast)', 'panterrix (broadcast)', 'panterrix (connectable)']],
  ])('%s%s reads %j', (path, search, labels) => {
    const use = screenUse(path, search)
    expect(use).not.toBeNull()
    // Filtering keeps the order of KINDS, so the expected labels must follow it too. The condition
    // only narrows the type; a null has already failed above.
    if (use) expect(KINDS.filter((k) => reaches(use.reader, k)).map((k) => k.label)).toEqual(labels)
  })

  it.each([
    ['/pages/MultiLog/index', '', 'MultiLog uses KV02 (broadcast) scales only.'],
    ['/pages/index/egg', '', 'The egg scale uses panterrix (connectable) and quorlidex (connectable) scales.'],
    ['/pages/wechat/menu', '', 'This screen uses no scale.'],
  ])('says on %s: %s', (path, search, note) => {
    // The three rows cover one label, two labels joined by "and", and a null use.
    expect(screenNote(screenUse(path, search), KINDS)).toBe(note)
  })
})
