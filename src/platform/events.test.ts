import { describe, expect, it } from 'vitest'
import { logLinesOfEachTest } from '@/utils/logTesting'
import { createEventBus, listenerSet } from './events'

const lines = logLinesOfEachTest()

const boom = () => {
  throw new Error('listener broke')
}

describe('one throwing listener', () => {
  it('leaves the other listeners of an app event their turn, and is logged', () => {
    const bus = createEventBus()
    const heard: string[] = []
    bus.on('excel-float-export', (p) => heard.push(`first ${String(p)}`))
    bus.on('excel-float-export', boom)
    bus.on('excel-float-export', (p) => heard.push(`last ${String(p)}`))
    expect(() => bus.emit('excel-float-export', 1)).not.toThrow()
    expect(heard).toEqual(['first 1', 'last 1'])
    expect(lines).toEqual([{ level: 'error', text: 'a listener of "excel-float-export" failed listener broke' }])
  })

  it('leaves the other listeners of a report their turn, and is logged', () => {
    const set = listenerSet<number>()
    const heard: number[] = []
    set.on(boom)
    set.on((v) => heard.push(v))
    expect(() => set.emit(5)).not.toThrow()
    set.emit(6)
    expect(heard).toEqual([5, 6])
    expect(lines.map((l) => l.level)).toEqual(['error', 'error'])
  })
})
