/**
 * The catalogues' text format, made into message functions when a text is first shown: plain
 * text with named placeholders `{name}` (and list ones `{0}`), where `{'c'}` is a character that
 * stands for itself. The translation library's general compiler stays out of the app's code.
 */
import type { MessageCompiler, MessageFunction } from 'vue-i18n'

/** What the translator hands a message function (its public type leaves out the last two). */
interface FormatContext {
  type: string
  named(key: string): unknown
  list(index: number): unknown
  interpolate(value: unknown): unknown
  normalize(parts: unknown[]): unknown
}

export type MessagePart = string | { named: string } | { list: number }

const PLACE = /\{\s*(?:'([^']*)'|([A-Za-z_$][\w$-]*)|(\d+))\s*\}/g

/** The parts of a text: literal runs (joined) and placeholders, in order. */
export function parseMessage(source: string): MessagePart[] {
  const parts: MessagePart[] = []
  let text = ''
  let at = 0
  for (const m of source.matchAll(PLACE)) {
    text += source.slice(at, m.index)
    at = m.index + m[0].length
    const [, literal, named, list] = m
    if (literal !== undefined) {
      text += literal
      continue
    }
    if (text) parts.push(text)
    text = ''
    parts.push(named !== undefined ? { named } : { list: Number(list) })
  }
  text += source.slice(at)
  if (text || parts.length === 0) parts.push(text)
  return parts
}

const compiled = new Map<string, MessageFunction<string>>()

function build(parts: MessagePart[]): MessageFunction<string> {
  const only = parts.length === 1 ? parts[0] : undefined
  const fn =
    typeof only === 'string'
      ? (ctx: FormatContext) => (ctx.type === 'text' ? only : ctx.normalize([only]))
      : (ctx: FormatContext) =>
          ctx.normalize(parts.map((p) => (typeof p === 'string' ? p : 'named' in p ? ctx.interpolate(ctx.named(p.named)) : ctx.interpolate(ctx.list(p.list)))))
  return fn as unknown as MessageFunction<string>
}

/** The message function of a catalogue text; one per distinct text. */
export const compileMessage: MessageCompiler<string, unknown> = (message) => {
  const source = typeof message === 'string' ? message : String(message)
  let fn = compiled.get(source)
  if (!fn) {
    fn = build(parseMessage(source))
    compiled.set(source, fn)
  }
  return fn
}
