/*
 * Checks which log levels reach the console under each build setting, and that a capturing sink
 * gets debug lines under any of them. A test stubs the build variable before it logs, since the
 * log reads it at each debug call; the hook then undoes spies and stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureLog, log, type LogLine } from './log'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

function consoleCalls() {
  const calls: string[] = []
  for (const name of ['debug', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, name).mockImplementation((text: unknown) => void calls.push(`${name} ${String(text)}`))
  }
  return calls
}

describe('the log', () => {
  it('keeps frame lines off the console of a build without debug logging, but not warnings and failures', () => {
    vi.stubEnv('VITE_DEBUG_LOG', '')
    const calls = consoleCalls()
    log.debug('rx', 'CA 10 11 02')
    log.warn('writing the command failed')
    log.error('export failed')
    expect(calls).toEqual(['warn [brimo] writing the command failed', 'error [brimo] export failed'])
  })

  it('writes frame lines at debug level where the build asks for them', () => {
    vi.stubEnv('VITE_DEBUG_LOG', '1')
    const calls = consoleCalls()
    log.debug('tx', 'A5 5A')
    expect(calls).toEqual(['debug [brimo] tx A5 5A'])
  })

  it('hands debug lines to a capturing sink whatever the build', () => {
    vi.stubEnv('VITE_DEBUG_LOG', '')
    const lines: LogLine[] = []
    const restore = captureLog((l) => lines.push(l))
    log.debug('tx', 'A5 5A')
    // Runs before the assertion, so a failing expectation cannot leave the module-wide sink
    // replaced for the tests after it.
    restore()
    expect(lines).toEqual([{ level: 'debug', text: 'tx A5 5A' }])
  })
})
