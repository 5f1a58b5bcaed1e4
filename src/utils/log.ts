/** The app's one log. Lines carry a level and a short text; never pass a secret in here. */
export type LogLevel = 'info' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  text: string
}

type Sink = (line: LogLine) => void

const consoleSink: Sink = ({ level, text }) => {
  console[level === 'info' ? 'log' : level](`[brimo] ${text}`)
}

let sinks: Sink[] = [consoleSink]

function stringify(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message
  try {
    return JSON.stringify(part)
  } catch {
    return String(part)
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  const line = { level, text: parts.map(stringify).join(' ') }
  for (const sink of sinks) sink(line)
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
}

/** Routes log lines elsewhere (tests collect them); returns a function that restores the console. */
export function captureLog(sink: Sink): () => void {
  const before = sinks
  sinks = [sink]
  return () => {
    sinks = before
  }
}
