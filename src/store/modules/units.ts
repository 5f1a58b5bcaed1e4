import { toFixedText } from '@/utils/format'

/** One display unit: message key, Chinese label, record symbol and the gram-to-text rule. */
export interface UnitRow {
  localKey: string
  'zh-Hans': string
  value: string
  compute(grams: number, decimals?: number | null | ''): string
}

type Rule = ['x' | '/', number]

// [key, zh-Hans label (empty: the English label), symbol, rule, decimals]. Rows keep their
// positions: the phone stores indexes into this table.
const table: [string, string, string, Rule, number][] = [
  ['UNIT_GRAM', '公克', 'g', ['x', 1], 1],
  ['UNIT_KG', '公斤', 'kg', ['/', 1000], 3],
  ['UNIT_LB', '英镑', 'lb', ['x', 0.0022046], 3],
  ['UNIT_OZ', '盎司', 'oz', ['x', 0.035274], 3],
  ['UNIT_FLOZ', '液盎司', 'floz', ['x', 0.033814], 3],
  ['UNIT_ML_WATER', '毫升', 'ml', ['x', 1], 0],
  ['UNIT_ML_MILK', '毫升牛奶', 'ml(milk)', ['/', 1.035], 2],
  ['UNIT_GN', 'gn', '', ['/', 0.0647989], 2],
  ['UNIT_CT', 'ct', '', ['/', 0.2], 3],
  ['UNIT_DWT', 'dwt', '', ['/', 1.55517], 3],
  ['UNIT_OZT', 'ozt', '', ['/', 31.1035], 3],
  ['UNIT_CUP_BUTTER', 'Cup - Butter', '', ['/', 227], 3],
  ['UNIT_CUP_ALL_PURPOSE_FLOUR', 'Cup - All purpose flour', '', ['/', 128], 2],
  ['UNIT_CUP_CONFECTIONAR_SUGAR', 'Cup - Confectioners Sugar', '', ['/', 128], 2],
  ['UNIT_CUP_BREAD_FLOUR', 'Cup - Bread Flour', '', ['/', 136], 2],
  ['UNIT_CUP_ROLLED_OATS', 'Cup - Rolled Oats', '', ['/', 85], 2],
  ['UNIT_CUP_WHITE_SUGAR', 'Cup - White Sugar (Granulated)', '', ['/', 150], 2],
  ['UNIT_CUP_BROWN_SUGAR', 'Cup - Packed Brown Sugar', '', ['/', 220], 2],
  ['UNIT_TBSP_HONEY_MOLASSES_SYRUP', 'Cup - Honey, Molasses & Syrup', '', ['/', 340], 2],
  ['UNIT_CUP_MASH_POTATO', 'Cup - Mash Potato', '', ['/', 264], 2],
  ['UNIT_METER_LACE', 'meter (Lace)', '', ['x', 9], 2],
  ['UNIT_METER_FINGERING', 'meter (Fingering)', '', ['x', 4], 2],
  ['UNIT_METER_SPORT', 'meter (Sport)', '', ['x', 2.5], 2],
  ['UNIT_METER_DK', 'meter (DK)', '', ['x', 2.25], 2],
  ['UNIT_METER_WORSTED', 'meter (Worsted)', '', ['x', 2], 2],
  ['UNIT_METER_HEAVY_WORSTED', 'meter (Heavy Worsted)', '', ['x', 1.5], 2],
  ['UNIT_METER_BULKY', 'meter (Bulky)', '', ['x', 1], 2],
  ['UNIT_METER_SUPER_BULKY', 'meter (Super Bulky)', '', ['x', 0.75], 2],
  ['UNIT_YARD_LACE', 'yard (Lace)', '', ['x', 8.8], 2],
  ['UNIT_YARD_FINGERING', 'yard (Fingering)', '', ['x', 4.4], 2],
  ['UNIT_YARD_SPORT', 'yard (Sport)', '', ['x', 2.75], 2],
  ['UNIT_YARD_DK', 'yard (DK)', '', ['x', 2.5], 2],
  ['UNIT_YARD_WORSTED', 'yard (Worsted)', '', ['x', 2.2], 2],
  ['UNIT_YARD_HEAVY_WORSTED', 'yard (Heavy Worsted)', '', ['x', 1.65], 2],
  ['UNIT_YARD_BULKY', 'yard (Bulky)', '', ['x', 1.1], 2],
  ['UNIT_YARD_SUPER_BULKY', 'yard (Super Bulky)', '', ['x', 0.8], 2],
  ['UNIT_METER_MIRA_HANDCRAFT', 'meter (Mira Handcrafts Acrylic Yarn)', '', ['x', 2.02742641271967], 2],
  ['UNIT_YARD_MIRA_HANDCRAFT', 'yard (Mira Handcrafts Acrylic Yarn)', '', ['x', 2.217220486351345], 2],
  ['UNIT_METER_RED_HEART', 'meter (RED HEART Super Saver Yarn)', '', ['x', 1.681818181818182], 2],
  ['UNIT_YARD_RED_HEART', 'yard (RED HEART Super Saver Yarn)', '', ['x', 1.838383838383838], 2],
  ['UNIT_METER_TYH', 'meter (TYH Supplies Acrylic Yard)', '', ['x', 2.01168], 2],
  ['UNIT_YARD_TYH', 'yard (TYH Supplies Acrylic Yard)', '', ['x', 2.2], 2],
]

function convert([op, factor]: Rule, grams: number): number {
  // Multiplying by 1 keeps grams exact; the rule's factor is applied exactly as written.
  return op === 'x' ? grams * factor : grams / factor
}

/** The 42 display units, in their stored order. */
export const allUnit: readonly UnitRow[] = table.map(([localKey, zh, value, rule, decimals], index) => ({
  localKey,
  'zh-Hans': zh,
  value,
  compute(grams: number, given?: number | null | ''): string {
    // Only grams follow the scale's own decimals; every other unit has fixed ones.
    const d = index === 0 ? (typeof given === 'number' && Number.isFinite(given) ? Math.max(0, Math.min(20, Math.trunc(given))) : 1) : decimals
    return toFixedText(convert(rule, grams), d)
  },
}))

/** A stored unit index, or 0 when it is not a row of the table. */
export function unitIndex(stored: unknown): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < allUnit.length ? stored : 0
}
