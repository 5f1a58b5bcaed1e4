/*
 * Checks the big display's text and choice rules as plain functions, mostly through tables of
 * input and expected result. Panel texts run against the real rows of allUnit, so a change to a
 * unit's factor or decimals there can fail cases here. The other groups need no shared data.
 */
import { describe, it, expect } from 'vitest'
import { allUnit } from '@/store/modules/units'
import { weatherLines, darkModeFrom, isChinaRegion, isLongUnitText, netReading, panelText, rawLine, spokenReading, tareAnnouncement, voiceOf } from './reading'

/**
 * Throws on an unknown key, so a renamed unit fails by name instead of as a call on undefined.
 */
const unit = (key: string) => {
  const row = allUnit.find((u) => u.localKey === key)
  if (!row) throw new Error(`no unit ${key}`)
  return row
}

describe('net reading', () => {
  it.each([
    [124.56, 0, true, 124.56],
    [124.56, 100, true, 24.56],
    [50, 80, true, -30],
    [124.56, 0, false, 0],
    [124.56, 100, false, 0],
  ])('raw %d with tare %d (scale current: %s) nets %d g', (gram, tare, has, net) => {
    // Compared approximately because 124.56 - 100 is not exactly 24.56 in floating point.
    expect(netReading(gram, tare, has)).toBeCloseTo(net, 9)
  })
})

describe('panel text', () => {
  // The scale's decimals shape the gram texts only: kilograms show 1.500 although 2 is passed. A
  // small negative keeps its sign here ("-0.0"), unlike in the raw line below.
  it.each([
    ['UNIT_GRAM', 123.456, 2, '123.46'],
    ['UNIT_GRAM', 123.456, 0, '123'],
    ['UNIT_GRAM', 123.456, undefined, '123'],
    ['UNIT_GRAM', 12.5, 1, '12.5'],
    ['UNIT_GRAM', -0.04, 1, '-0.0'],
    ['UNIT_KG', 1500, 2, '1.500'],
    ['UNIT_OZ', 100, 2, '3.527'],
    ['UNIT_ML_MILK', 103.5, 2, '100.00'],
    ['UNIT_METER_LACE', 10, 3, '90.00'],
  ])('shows %s of %d g with scale decimals %s as %s', (key, grams, decimals, text) => {
    expect(panelText(unit(key), grams, decimals)).toBe(text)
  })

  it('shows a scale of unknown decimals in whole grams', () => {
    expect(panelText(unit('UNIT_GRAM'), 7.6, null)).toBe('8')
  })
})

describe('raw reading line', () => {
  // Math.round alone would turn -2.5 into -2; rounding the absolute value and restoring the sign
  // gives -3. For -0.3 that yields -0, which is replaced by 0.
  it.each([
    [124.4, '124 g'],
    [124.5, '125 g'],
    [-2.5, '-3 g'],
    [-0.3, '0 g'],
    [0, '0 g'],
    [Number.NaN, '0 g'],
  ])('writes raw %d as "%s"', (gram, text) => {
    expect(rawLine(gram)).toBe(text)
  })
})

describe('unit text style', () => {
  // "ml (water)" has exactly 10 characters, the longest text still drawn at normal size.
  it.each([
    ['g', false],
    ['ml (water)', false],
    ['Cup - Butter', true],
    ['meter (Lace)', true],
  ])('draws "%s" small: %s', (text, long) => {
    expect(isLongUnitText(text)).toBe(long)
  })
})

describe('region', () => {
  // The region must be the last part and in capitals, so "zh" and "en-cn" both fail.
  it.each([
    ['zh-CN', true],
    ['zh-Hans-CN', true],
    ['en-US', false],
    ['zh', false],
    ['zh-TW', false],
    ['en-cn', false],
  ])('system language %s is in China: %s', (language, china) => {
    expect(isChinaRegion(language)).toBe(china)
  })
})

describe('dark mode at load', () => {
  // The text 'false' and the number 0 stay dark because the comparison is strict, without
  // conversion.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('stored %s gives dark %s', (stored, dark) => {
    expect(darkModeFrom(stored)).toBe(dark)
  })
})

describe('what is spoken', () => {
  // The full tag is looked up before its first part, otherwise "zh-Hant" would get the zh-CN
  // voice. Neither "pt-BR" nor "pt" is listed, so English is used.
  it.each([
    ['zh-Hans', 'zh-CN'],
    ['zh-Hant', 'zh-TW'],
    ['ja', 'ja-JP'],
    ['de', 'de-DE'],
    ['en', 'en-US'],
    ['pt-BR', 'en-US'],
  ])('the tare word in display language %s is spoken with the %s voice', (locale, voice) => {
    expect(tareAnnouncement(locale, 'word')).toEqual({ text: 'word', lang: voice })
    expect(voiceOf(locale)).toBe(voice)
  })

  it('speaks a reading as the number, a blank and the unit name', () => {
    expect(spokenReading('12.5', 'gram')).toBe('12.5 gram')
  })
})

describe('weather box', () => {
  // Zero is a real reading and must not be treated as missing, which a plain truthiness test would
  // do.
  it.each([
    ['21.3', '45', ['T: 21.3°C', 'H: 45%']],
    [21.3, 45, ['T: 21.3°C', 'H: 45%']],
    [0, 0, ['T: 0°C', 'H: 0%']],
    ['', '', ['T: n/a', 'H: n/a']],
    [undefined, null, ['T: n/a', 'H: n/a']],
    ['-4', '', ['T: -4°C', 'H: n/a']],
  ])('temperature %s and humidity %s read %j', (temprature, humidity, lines) => {
    expect(weatherLines(temprature, humidity)).toEqual(lines)
  })
})
