/** The app's one log. Lines carry a level and a short text; never pass a secret in here. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  text: string
}

type Sink = (line: LogLine) => void

/**
 * Debug lines (every frame, every write: tens a second) reach the console only in builds that
 * ask for them; the phone build does not, and there the check folds to false at build time.
 */
const debugToConsole = (): boolean => import.meta.env.VITE_DEBUG_LOG === '1'

const consoleSink: Sink = ({ level, text }) => {
  console[level === 'info' ? 'log' : level](`[brimo] ${text}`)
}

let sinks: Sink[] = [consoleSink]
let captured = false

function stringify(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    // Cycles, BigInts and objects without a prototype must not turn a log line into a throw.
    try {
      return String(part)
    } catch {
      return '[unprintable]'
    }
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  const line = { level, text: parts.map(stringify).join(' ') }
  for (const sink of sinks) sink(line)
}

export const log = {
  debug: (...parts: unknown[]) => {
    // Dropped before the text is even built, unless someone will read it.
    if (captured || debugToConsole()) write('debug', parts)
  },
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
}

/** Routes log lines elsewhere (tests collect them); returns a function that restores the console. */
export function captureLog(sink: Sink): () => void {
  const before = sinks
  const wasCaptured = captured
  sinks = [sink]
  captured = true
  return () => {
    sinks = before
    captured = wasCaptured
  }
}
