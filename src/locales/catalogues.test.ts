/*
 * Holds the language catalogues against each other and against the translator. Each tree is
 * flattened to full keys and texts, with the English keys as the yardstick; the texts are then run
 * through a vue-i18n instance per catalogue and read back through the app's own `t`, `tList` and
 * `pageTitle`. The current locale is shared state, so it goes back to English after each test. The
 * last groups look for texts left in English and for addresses taken from build settings, which
 * needs freshly loaded modules.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createI18n } from 'vue-i18n'
import { allUnit } from '@/store/modules/units'
import { loadCatalogue, resolveKey, t, tList, setLocale } from './i18n'
import { pageTitle } from './titles'
import en, { literal } from './en'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import ja from './ja'
import fil from './fil'
import de from './de'
import fr from './fr'
import nl from './nl'
import es from './es'
import sv from './sv'
import cs from './cs'

type Tree = Record<string, unknown>
type Leaf = string | string[]

/** Every text of a catalogue by its full key; a list counts as one text. */
function leaves(tree: Tree, prefix = ''): Map<string, Leaf> {
  const out = new Map<string, Leaf>()
  for (const [name, value] of Object.entries(tree)) {
    // Names may contain dots themselves: `message.splash.privacy` and
    // `message.splash.privacy.file` are both texts, which nesting alone could not hold. Joining
    // with dots gives the same full key either way.
    const key = prefix + name
    if (typeof value === 'string') out.set(key, value)
    else if (Array.isArray(value)) out.set(key, value.map(String))
    else if (value !== null && typeof value === 'object') for (const [k, v] of leaves(value as Tree, `${key}.`)) out.set(k, v)
    else throw new Error(`${key} holds neither a text, a list nor a group`)
  }
  return out
}

const enKeys = [...leaves(en).keys()]

// [catalogue, texts, keys it leaves to English, keys only it has]
const gaps: [string, Tree, string[], string[]][] = [
  ['zh-Hans', zhHans, [], []],
  ['ja', ja, [], []],
  ['zh-Hant', zhHant, [], ['cancel', 'confirm']],
  ['fil', fil, [], []],
  ['de', de, [], []],
  ['fr', fr, [], []],
  ['nl', nl, [], []],
  ['es', es, [], []],
  ['sv', sv, [], []],
  ['cs', cs, [], []],
]

/**
 * Adds English, which has no gaps to list, for the checks that need only a name and a tree.
 */
const all: [string, Tree][] = [['en', en], ...gaps.map(([name, tree]): [string, Tree] => [name, tree])]

// Every placeholder the catalogues use, with the value the test fills in.
const FILLED: Record<string, string | number> = {
  currentReading: 12.5,
  seconds: 7,
  n: 3,
  percent: 60,
  max: 500,
  when: '2024-03-02 14:05:09',
  yield: 36.2,
  time: '0:00:28',
  added: 4,
  skipped: 2,
  version: 2,
  shot: 3,
  field: 'samples[4].mass',
  mac: 'C8:47:8C:00:11:22',
  name: 'Baking scale',
  to: 63,
  min: 0.1,
}

// What the translator shows for a source text: literal escapes undone, the placeholders filled in.
function shown(text: string): string {
  // Escapes go first, then placeholders: "{'@'}" becomes "@" and "{currentReading}g" becomes
  // "12.5g". A name without a value in FILLED stays in its braces, so a new placeholder needs an
  // entry there.
  return text.replace(/\{'([^']*)'\}/g, '$1').replace(/\{(\w+)\}/g, (whole, name: string) => (name in FILLED ? String(FILLED[name]) : whole))
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  setLocale('en')
})

describe('catalogue key trees', () => {
  it('gives English 380 texts, with a label and a spoken name for every unit', () => {
    // The count is pinned on purpose of notice: adding or dropping an English text means changing
    // it here, and a list adds one however many items it has.
    expect(enKeys).toHaveLength(380)
    for (const { localKey } of allUnit) {
      expect(enKeys).toContain(`message.index.${localKey}`)
      expect(enKeys).toContain(`message.index.${localKey}_TS`)
    }
  })

  it.each(gaps)('%s holds every English key but its known gaps, and nothing else but its own', (_name, tree, lacks, adds) => {
    // Keeps the gap table honest: a key listed as left to English must still exist in English.
    expect(enKeys).toEqual(expect.arrayContaining(lacks))
    // Compared as sorted lists, not sets. For zh-Hant that is 380 English keys plus 2 of its own,
    // 382 in all; should English gain "cancel" too, it would stand here twice and fail until the
    // table is updated.
    const expected = [...enKeys.filter((k) => !lacks.includes(k)), ...adds].sort()
    expect([...leaves(tree).keys()].sort()).toEqual(expected)
  })

  it.each(all)('%s names each of the 42 units with its own label and a spoken name', (_name, tree) => {
    const texts = leaves(tree)
    const labels = allUnit.map((u) => texts.get(`message.index.${u.localKey}`))
    expect(labels).toHaveLength(42)
    // Two units sharing a label would shrink the set to 41. A single missing label counts as one
    // distinct undefined and slips past this line, but the pattern check below fails on it.
    expect(new Set(labels).size).toBe(42)
    for (const u of allUnit) {
      expect(texts.get(`message.index.${u.localKey}`)).toMatch(/\S/)
      expect(texts.get(`message.index.${u.localKey}_TS`)).toMatch(/\S/)
    }
  })
})

describe('catalogue texts', () => {
  it.each(all)('%s: every text compiles and shows as written, without warnings', (name, tree) => {
    const warn = vi.spyOn(console, 'warn')
    // The instance holds this one catalogue, so a missing text cannot be covered up by the English
    // one. It uses the app's own key resolver, since keys with dots in their names need it.
    const i18n = createI18n({ legacy: false, locale: name, messages: { [name]: tree as Record<string, string> }, messageResolver: resolveKey })
    for (const [key, leaf] of leaves(tree)) {
      // List items are addressed by position, so the first menu name is read as
      // `message.menus.names.0`.
      const items: [string, string][] = Array.isArray(leaf) ? leaf.map((text, i) => [`${key}.${i}`, text]) : [[key, leaf]]
      for (const [path, text] of items) expect(i18n.global.t(path, FILLED), path).toBe(shown(text))
    }
    // The spy only records and still lets warnings through to the console, so a failure here comes
    // with its text.
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    [
      'en',
      'message.splash.privacy',
      'The "Brimo Scale" app records which of its screens are used, to improve the app. With that it sends a random identifier of this installation, the town you are in and your position rounded to about a kilometre; it never sends your name or contact details. For further information please visit:',
    ],
    ['en', 'message.splash.privacy.file', '《Privacy Policy》'],
    ['en', 'message.permision.blue.notget', 'To obtain the surrounding sensor information, turn on Bluetooth'],
    ['en', 'log.moveAvgFlowRate', '5 per Mov Avg (Flow Rate)'],
    ['en', 'app.gpsDisable', 'Location service is off. Please turn it on.'],
    ['en', 'message.index.UNIT_TBSP_HONEY_MOLASSES_SYRUP', 'Cup - Honey, Molasses & Syrup'],
    ['en', 'message.index.UNIT_ML_MILK_TS', 'millilitre milk'],
    ['en', 'page.menu.ad.popup.btn.cancle', 'Another time'],
    ['zh-Hans', 'message.menus.menu', '菜单'],
    ['zh-Hant', 'cancel', '取消'],
    ['ja', 'message.index.Button_DUAL_MODE_ON', 'デュアルモード：オン'],
    ['fil', 'page.shop.title', 'Tindahan'],
  ])('in %s, %s reads %j', (locale, key, text) => {
    // Switching does not wait for a load; the locales in this table are English and the four that
    // allCatalogues.setup.ts brings in beforehand.
    setLocale(locale)
    expect(t(key)).toBe(text)
  })

  it.each([
    ['pt', 'log.sec', 'sec'],
    ['en_US', 'message.menus.menu', 'Menu'],
  ])('in %s, the untranslated %s shows the English %j', (locale, key, text) => {
    // Neither "pt" nor "en_US" has an entry in the catalogue table, so both end at the English
    // texts.
    setLocale(locale)
    expect(t(key)).toBe(text)
  })

  it('fills the tare reading straight before the g', () => {
    expect(t('log.tareSuccess', { currentReading: 12.5 })).toBe(
      'Weight reset successful. The current reading is 12.5g, and the mass will be calculated based on this.',
    )
  })

  it.each(all)('%s lists the four menu names', (locale) => {
    setLocale(locale)
    const names = tList('message.menus.names')
    expect(names).toHaveLength(4)
    expect(names.every((n) => n.trim() !== '')).toBe(true)
  })

  // A title between percent signs is a catalogue key to look up; one without them, like the last,
  // is shown as it stands in any language.
  it.each([
    ['%page.chat.video%', 'zh-Hant', '影片教學'],
    ['%page.shop.title%', 'ja', 'ショップ'],
    ['%page.shop.detail%', 'zh-Hans', '商品详情'],
    ['%page.shop.title%', 'fil', 'Tindahan'],
    ['Egg Scale', 'ja', 'Egg Scale'],
  ])('titles the route %s in display language %s as %j', async (title, locale, text) => {
    // The load has to finish before the title is read, or the text of that locale might not be
    // there yet.
    await loadCatalogue(locale)
    setLocale(locale)
    expect(pageTitle(title)).toBe(text)
  })
})

// Texts a new catalogue may keep as English has them: words its language shares with English.
// Unit symbols, addresses, the app's name and the yarn weights' names (printed so on yarn labels)
// are the same in every language.
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  de: ['Support', 'Name'],
  fr: ['Menu', 'Total', 'Date', 'Tare', 'Notes', 'Dose', 'Ratio', 'Stop', 'Source', 'Net', 'yard (DK)'],
  nl: ['Menu', 'Stop', 'Interval', 'sec', 'gram', 'kilogram', 'ounce', 'troy ounce', 'pennyweight', 'meter', 'yard', 'ml (water)', 'meter (DK)', 'yard (DK)'],
  es: ['Total', 'Ratio'],
  sv: ['Support', 'gram', 'kilogram', 'pennyweight', 'meter', 'yard', 'meter (DK)', 'yard (DK)'],
  cs: ['Stop', 'Interval', 'Reference', 'yard (DK)'],
}
/**
 * The unit rule takes keys with a single run of capitals after "UNIT_" and a lowercase text, so
 * spoken names ending in "_TS" are not excused and words such as "gram" must be listed per
 * language. "yard (DK)" is not among the yarn weights matched here either, hence its place in
 * those lists.
 */
const sharedEverywhere = (key: string, text: string) =>
  text === '' ||
  key === 'app.appName' ||
  (/^message\.index\.UNIT_[A-Z]+$/.test(key) && /^[a-z]+$/.test(text)) ||
  /^(meter|yard) \((Lace|Fingering|Sport|Worsted|Heavy Worsted|Bulky|Super Bulky)\)$/.test(text)

describe('new catalogues say everything in their language', () => {
  const english = leaves(en)
  it.each(Object.entries({ de, fr, nl, es, sv, cs }))('%s leaves no text in English but words its language shares', (name, tree) => {
    const allowed = new Set(SAME_AS_ENGLISH[name])
    // Keeps key and text together, so a failure names the very entries to translate or to add to
    // SAME_AS_ENGLISH. Lists are passed over, as only single texts are compared.
    const left = [...leaves(tree)].filter(
      ([key, text]) => text === english.get(key) && typeof text === 'string' && !sharedEverywhere(key, text) && !allowed.has(text),
    )
    expect(left).toEqual([])
  })
})

describe('addresses in the catalogues', () => {
  it('keeps @ { } | of an outside text as they are', () => {
    // In vue-i18n messages @ starts a link, braces a placeholder and | a plural choice, so an
    // address put in unescaped would be altered or fail to compile. The quotes test the escape's
    // own delimiter.
    const raw = "https://example.test/a@b?x={y}|z&q='1'"
    const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: { url: literal(raw) } } })
    expect(i18n.global.t('url')).toBe(raw)
  })

  it('takes them from the build settings, a language setting before the general one', async () => {
    vi.stubEnv('VITE_PRIVACY_POLICY_URL', 'https://example.test/privacy?from=app@phone')
    vi.stubEnv('VITE_SUPPORT_CHAT_URL', 'https://chat.example.test/')
    vi.stubEnv('VITE_SUPPORT_CHAT_URL_INTER', 'https://chat.example.test/inter')
    vi.stubEnv('VITE_SUPPORT_CHAT_URL_JA', 'https://chat.example.test/ja')
    vi.stubEnv('VITE_BODY_SCALE_STORE_IOS', 'https://store.example.test/body')
    // The catalogues imported at the top were evaluated before the settings were stubbed. Clearing
    // the module cache after stubbing makes the import below evaluate them anew.
    vi.resetModules()
    const fresh = await import('./i18n')
    // The fresh translator shares nothing with the one the setup filled, so its catalogues are
    // loaded again.
    await Promise.all(['fil', 'ja', 'zh-Hans', 'zh-Hant'].map(fresh.loadCatalogue))
    const read = (locale: string, key: string): string => {
      fresh.setLocale(locale)
      return fresh.t(key)
    }
    expect(read('en', 'message.splash.privacy.url')).toBe('https://example.test/privacy?from=app@phone')
    expect(read('fil', 'message.splash.privacy.url')).toBe('https://example.test/privacy?from=app@phone')
    // English gives the general chat address under the "inter" key as well, while Japanese below
    // gives the separate one.
    expect(read('en', 'page.chart.url.inter')).toBe('https://chat.example.test/')
    expect(read('ja', 'page.chart.url')).toBe('https://chat.example.test/ja')
    expect(read('ja', 'page.chart.url.inter')).toBe('https://chat.example.test/inter')
    // No chat address of its own is stubbed for this language, so the general one shows.
    expect(read('zh-Hans', 'page.chart.url')).toBe('https://chat.example.test/')
    expect(read('zh-Hant', 'page.body.ios.url')).toBe('https://store.example.test/body')
  })
})
