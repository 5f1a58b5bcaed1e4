/** For unit tests: the log lines of the running test, captured afresh for each one. Never imported by the app. */
import { afterEach, beforeEach } from 'vitest'
import { captureLog, type LogLine } from './log'

/** Call at the top of a test file; the list it gives holds the lines of whichever test is running. */
export function logLinesOfEachTest(): LogLine[] {
  const lines: LogLine[] = []
  let restore: () => void = () => undefined
  beforeEach(() => {
    lines.length = 0
    restore = captureLog((l) => lines.push(l))
  })
  afterEach(() => restore())
  return lines
}
