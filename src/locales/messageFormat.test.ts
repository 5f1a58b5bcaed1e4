/*
 * Checks how catalogue texts are parsed and filled in. Most cases run through a real translator
 * that uses `compileMessage`, so the library's handling of the message functions is covered too;
 * the last looks at the parsed parts directly.
 */
import { describe, it, expect } from 'vitest'
import { createI18n } from 'vue-i18n'
import { compileMessage, parseMessage } from './messageFormat'
import { literal } from './en'

/**
 * Each call builds a separate translator, but compiled messages are shared between them, keyed by
 * source text.
 */
const translator = (messages: Record<string, string | string[]>) =>
  createI18n({ legacy: false, locale: 'en', messages: { en: messages }, messageCompiler: compileMessage, missingWarn: false }).global

describe('catalogue text format', () => {
  it.each([
    ['plain text', 'Tare', {}, 'Tare'],
    ['a named placeholder', 'Weight {currentReading} g', { currentReading: '12.5' }, 'Weight 12.5 g'],
    ['spaces inside the braces', 'Weight { currentReading } g', { currentReading: 3 }, 'Weight 3 g'],
    ['two placeholders and the same one twice', '{a}-{b}-{a}', { a: 'x', b: 'y' }, 'x-y-x'],
    ['a placeholder without a value', 'left {missing} right', {}, 'left  right'],
    ['characters standing for themselves', "mail{'@'}host {'{'}x{'}'} a{'|'}b", {}, 'mail@host {x} a|b'],
    ['an empty text', '', {}, ''],
  ])('%s', (_title, source, values, shown) => {
    expect(translator({ k: source }).t('k', values)).toBe(shown)
  })

  // Unescaped, `{2}` would be read as a list placeholder and `{name}` as a named one, and both
  // would come out empty.
  it.each(['https://example.com/p?a=1&b={2}|x@y', "https://example.com/it's/{name}"])('an address made literal reads back unchanged: %s', (address) => {
    expect(translator({ k: literal(address) }).t('k')).toBe(address)
  })

  it('list texts and list placeholders', () => {
    const g = translator({ k: '{0} of {1}' })
    expect(g.t('k', ['3', '5'])).toBe('3 of 5')
    // `tm` returns the list unformatted; `rt` then formats each item.
    const raw: unknown = translator({ names: ['Menu', 'Egg {0}'] }).tm('names')
    const names = raw as string[]
    expect(names.map((n) => g.rt(n, ['x']))).toEqual(['Menu', 'Egg x'])
  })

  it('keeps literal runs together between placeholders', () => {
    // The escaped `@` joins its neighbours, so three pieces make the single run `a@b `.
    expect(parseMessage("a{'@'}b {n} c")).toEqual(['a@b ', { named: 'n' }, ' c'])
  })
})
