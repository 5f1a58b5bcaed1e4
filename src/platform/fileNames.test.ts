import { describe, it, expect } from 'vitest'
import { assertPlainName } from './fileNames'

describe('plain file names', () => {
  it.each(['MultiLog_2024-03-02-14-05-09.xlsx', 'peel records.xlsx', '蛋_2024.xlsx', 'a.b.xlsx'])('lets %s through', (name) => {
    expect(() => assertPlainName(name)).not.toThrow()
  })

  it.each(['', '.', '..', '../x.xlsx', 'a..b', 'dir/x.xlsx', 'dir\\x.xlsx', 'x\u0000.xlsx', 'x\n.xlsx', 'x\u007f'])('refuses %j', (name) => {
    expect(() => assertPlainName(name)).toThrow('not a plain file name')
  })
})
