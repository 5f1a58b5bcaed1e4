/*
 * Checks the connected-scale handler from both ends: frame texts passed straight to `devCallback`,
 * and a simulated scale whose notifications arrive through the bluetooth store. Tables hold
 * readings worked out by hand, while property tests build random frames and work out the expected
 * reading themselves. Each test starts with a new platform and a new Pinia, since `connectBrimo`
 * takes its store from the active one; the simulator tests then put their own in place. Log lines
 * are captured to show which frames were dropped or sent.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createScaleSim } from '@/platform/sim'
import { useBluetoothStore, type DeviceRecord } from '@/store/modules/bluetooth'
import { createScaleDescriptor } from '@/utils/scale'
import { scanQuota } from '@/utils/scanQuota'
import { captureLog, type LogLine } from '@/utils/log'
import { connectBrimo, descriptorFor, normaliseFrame, parseBrimoFrame } from './connectedScale'

/**
 * Passed as options where a test depends on them, so the configured frames play no part there.
 * They are spelled as the link delivers frames, because the parser looks for the prompt as plain
 * text.
 */
const PROMPT = 'A5 5A 01 02'
const REPLY = 'A5 5A 81 82'

/** A screen with the members the composable writes, its egg hook recording every call. */
function host(withEgg = true) {
  const eggs: number[] = []
  // The weight starts at 7 rather than 0, so that "left alone" can be told from "read as zero".
  const h = {
    gram: ref(7),
    currentScaleClass: ref(createScaleDescriptor()),
    ...(withEgg ? { eggUpdate: (v: number) => void eggs.push(v) } : {}),
  }
  return { h, eggs }
}

let lines: LogLine[] = []
let restoreLog: () => void = () => undefined

beforeEach(() => {
  installPlatform(createMemoryPlatform().platform)
  setActivePinia(createPinia())
  lines = []
  restoreLog = captureLog((l) => lines.push(l))
})
afterEach(() => restoreLog())

describe('short weight frames', () => {
  // 93 89 has bit 7 set and gives 19 * 256 + 137 = 5001, capped to 5000. 1F FF is negative, gives
  // 31 * 256 + 255 = 8191 and is not capped. The last row looks like a header, but four bytes are
  // always read as a short frame: 0xCA % 32 = 10, and 10 * 256 + 16 = 2576.
  it.each([
    ['80 64 00 00', 100],
    ['00 64 00 00', -100],
    ['93 89 00 00', 5000],
    ['9F FF 00 00', 5000],
    ['1F FF 00 00', -8191],
    ['E0 64 00 00', 100],
    ['CA 10 11 02', 2576],
  ])('reads %s as %d g and hands it to the egg hook', (text, grams) => {
    const { h, eggs } = host()
    connectBrimo(h).devCallback(text)
    expect(h.gram.value).toBe(grams)
    expect(eggs).toEqual([grams])
  })

  // A clear bit 7 means negative, and negating a magnitude of 0 gives -0. `Object.is` tells the
  // two zeros apart where `===` would not.
  it('reads 00 00 00 00 as a negative zero', () => {
    const { h } = host()
    connectBrimo(h).devCallback('00 00 00 00')
    expect(Object.is(h.gram.value, -0)).toBe(true)
  })

  it('works for a screen without an egg hook', () => {
    const { h } = host(false)
    connectBrimo(h).devCallback('80 64 00 00')
    expect(h.gram.value).toBe(100)
  })
})

describe('weight frames with header', () => {
  // The byte after the flag is not read, so 04 D2 is the count: 4 * 256 + 210 = 1234. Flag 84 is
  // 10000100: the sign bit is set and bits 2-1 are 10, hence -1234 / 100 = -12.34. In the last row
  // the count is 00 0A, so 10 / 10 = 1, and both the leading FF and the trailing 33 are ignored.
  it.each([
    ['CA 10 11 02 00 04 D2', 123.4, 1, 3000],
    ['CA 10 11 84 00 04 D2', -12.34, 2, 500],
    ['CA 10 11 06 00 04 D2', 1.234, 3, 5000],
    ['CA 10 11 00 00 04 D2', 1234, 0, 5000],
    ['FF CA 10 11 02 00 00 0A 33', 1, 1, 3000],
  ])('reads %s as %d g with %d decimals and capacity %d', (text, grams, decimals, capacity) => {
    const { h, eggs } = host()
    connectBrimo(h).devCallback(text)
    expect(h.gram.value).toBeCloseTo(grams, 6)
    expect(h.currentScaleClass.value).toEqual({ readingDecimal: decimals, scale_capacity: capacity })
    expect(eggs).toEqual([])
  })

  // The 5000 that the table above expects for this flag is just the descriptor's starting
  // capacity. 750 is in no row of the decimal table, so here it can only have been kept.
  it('keeps the capacity set before when the decimal code is 11', () => {
    const { h } = host()
    h.currentScaleClass.value.scale_capacity = 750
    connectBrimo(h).devCallback('CA 10 11 06 00 04 D2')
    expect(h.currentScaleClass.value.scale_capacity).toBe(750)
  })
})

describe('frames that carry no weight', () => {
  // The two header rows have six and five parts, so they get past the four-part test and fail on
  // the count after the header, where at least four bytes are needed.
  it.each([
    ['five bytes without the header', '01 02 03 04 05'],
    ['a header with three bytes after it', 'CA 10 11 02 00 04'],
    ['a header with two bytes after it', 'CA 10 11 02 00'],
    ['a four-part text that is not hex', 'zz 64 00 00'],
    ['an empty text', ''],
  ])('logs %s and keeps gram', (_name, text) => {
    const { h, eggs } = host()
    connectBrimo(h).devCallback(text)
    expect(h.gram.value).toBe(7)
    expect(eggs).toEqual([])
    expect(lines.some((l) => l.text.includes('rx'))).toBe(true)
  })

  it('never throws and leaves gram a number for any text', () => {
    const { h } = host()
    const { devCallback } = connectBrimo(h)
    const byte = fc.integer({ min: 0, max: 255 }).map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
    // Free strings seldom look like frames, so the other two generators steer runs into the short
    // and header branches, including headers with too few bytes after them.
    const frames = fc.oneof(
      fc.string(),
      fc.array(byte, { maxLength: 12 }).map((b) => b.join(' ')),
      fc.array(byte, { maxLength: 6 }).map((b) => `CA 10 11 ${b.join(' ')}`),
    )
    fc.assert(
      fc.property(frames, (text) => {
        devCallback(text)
        expect(Number.isFinite(h.gram.value)).toBe(true)
        expect(parseBrimoFrame(text, PROMPT).kind).toMatch(/prompt|short|header|other/)
      }),
    )
  })
})

describe('readings against the frame tables, for random frames', () => {
  // A fixed seed repeats the same frames on every run; without it the checks on `seen` could fail
  // by chance.
  const SEED = 20261224
  const hexByte = (b: number) => b.toString(16).toUpperCase().padStart(2, '0')
  const spaced = (bytes: readonly number[]) => bytes.map(hexByte).join(' ')
  const byte = fc.integer({ min: 0, max: 255 })
  // Decimal code of a frame with header: divisor, decimals and the capacity it sets (null: left as it was).
  const HEADER_DECIMALS: Record<number, { divisor: number; decimals: number; capacity: number | null }> = {
    0b00: { divisor: 1, decimals: 0, capacity: 5000 },
    0b01: { divisor: 10, decimals: 1, capacity: 3000 },
    0b10: { divisor: 100, decimals: 2, capacity: 500 },
    0b11: { divisor: 1000, decimals: 3, capacity: null },
  }

  it('reads every four-byte frame as its sign bit and 13-bit magnitude say, positive weights limited to 5000 g', () => {
    const seen = new Set<string>()
    fc.assert(
      fc.property(fc.tuple(byte, byte, byte, byte), (bytes) => {
        const text = spaced(bytes)
        // The prompt is tested before the length, so a random frame equal to it would not be read
        // as a weight.
        fc.pre(!text.includes(PROMPT))
        const { h, eggs } = host()
        connectBrimo(h, { promptFrame: PROMPT, replyFrame: REPLY }).devCallback(text)
        const [b0, b1] = bytes
        const magnitude = (b0 % 32) * 256 + b1
        const positive = b0 >= 128
        // For magnitude 0 with bit 7 clear this is -0, the same as the handler gives; `toBe` tells
        // -0 from 0, so the signs of zero must agree.
        const expected = positive ? Math.min(magnitude, 5000) : -magnitude
        expect(h.gram.value).toBe(expected)
        expect(eggs).toEqual([expected])
        seen.add(positive ? (magnitude > 5000 ? 'limited' : 'positive') : 'negative')
      }),
      { seed: SEED, numRuns: 1000 },
    )
    expect([...seen].sort()).toEqual(['limited', 'negative', 'positive'])
  })

  it('reads every frame with header as its decimal code and sign say, after any bytes before the header', () => {
    const seen = new Set<string>()
    const frames = fc.record({
      before: fc.array(byte, { maxLength: 3 }),
      negative: fc.boolean(),
      decimal: fc.integer({ min: 0, max: 3 }),
      // Flag bits that are not read: 6-3 and 0.
      unread: fc.integer({ min: 0, max: 0x7f }).map((b) => b & 0b01111001),
      second: byte,
      raw: fc.integer({ min: 0, max: 0xffff }),
      after: fc.array(byte, { maxLength: 4 }),
      capacityBefore: fc.integer({ min: 1, max: 20000 }),
    })
    fc.assert(
      fc.property(frames, (f) => {
        // The mask on `unread` keeps bits 7, 2 and 1 clear, so it cannot disturb the sign or the
        // code. Negative, decimal 2 and unread 0x41 give 0x80 | 0x04 | 0x41 = 0xC5, whose bits 2-1
        // are 10.
        const flag = (f.negative ? 0x80 : 0) | (f.decimal << 1) | f.unread
        // At least seven bytes, so the text is never taken for a short frame.
        const text = spaced([...f.before, 0xca, 0x10, 0x11, flag, f.second, f.raw >> 8, f.raw & 0xff, ...f.after])
        // The header must first occur where it was put, and the text must not hold the prompt.
        fc.pre(text.indexOf('CA 10 11 ') === 3 * f.before.length && !text.includes(PROMPT))
        const { h, eggs } = host()
        h.currentScaleClass.value.scale_capacity = f.capacityBefore
        connectBrimo(h, { promptFrame: PROMPT, replyFrame: REPLY }).devCallback(text)
        const row = HEADER_DECIMALS[f.decimal] ?? { divisor: NaN, decimals: NaN, capacity: null }
        const value = f.raw / row.divisor
        expect(h.gram.value).toBeCloseTo(f.negative ? -value : value, 9)
        expect(h.currentScaleClass.value).toEqual({ readingDecimal: row.decimals, scale_capacity: row.capacity ?? f.capacityBefore })
        expect(eggs).toEqual([])
        seen.add(`${f.decimal} ${f.negative}`)
      }),
      { seed: SEED, numRuns: 1000 },
    )
    // Four decimal codes times two signs: each combination must have come up.
    expect(seen.size).toBe(4 * 2)
  })
})

describe('frame kinds', () => {
  // The order of the tests decides: the prompt wins even inside a header frame, and four parts win
  // over the header. Without a prompt configured, the same four bytes are an ordinary weight.
  it.each([
    ['the prompt itself', PROMPT, PROMPT, 'prompt'],
    ['a frame holding the prompt', `CA 10 11 ${PROMPT} 00`, PROMPT, 'prompt'],
    ['the prompt bytes with no prompt configured', PROMPT, null, 'short'],
    ['four bytes holding the header', 'CA 10 11 02', PROMPT, 'short'],
    ['a header frame', 'CA 10 11 02 00 04 D2', PROMPT, 'header'],
  ])('takes %s as %s', (_name, text, prompt, kind) => {
    expect(parseBrimoFrame(text, prompt).kind).toBe(kind)
  })

  // Null switches prompt detection off, or leaves a prompt without a reply, so an odd digit count
  // must give null rather than a shortened frame.
  it.each([
    ['', null],
    ['a5 5a 01 02', 'A5 5A 01 02'],
    ['A55A0102', 'A5 5A 01 02'],
    ['A5 5', null],
    ['xyz1', null],
  ])('reads the frame setting %j as %j', (setting, frame) => {
    expect(normaliseFrame(setting)).toBe(frame)
  })
})

describe('descriptor of a listed connectable scale', () => {
  const listed = (name: string) => ({ name, connect: true }) as DeviceRecord
  // The name is compared as a whole, so a suffix is enough to lose the two starting decimals.
  it.each([
    ['panterrix', 2],
    ['panterrix-2', 0],
    ['quorlidex', 0],
  ])('%s starts with %d decimals and 5000 g', (name, decimals) => {
    expect(descriptorFor(listed(name))).toEqual({ readingDecimal: decimals, scale_capacity: 5000 })
  })
})

describe('with a connectable scale in range', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The quota object is shared by all tests here, so it is reset to keep one test's scans from
    // counting in the next.
    scanQuota.resetForTests()
  })
  afterEach(() => vi.useRealTimers())

  async function connectedScale(name: string) {
    const sim = createScaleSim({ promptFrame: PROMPT })
    const mem = createMemoryPlatform({ ble: sim.ble, location: sim.location, permissions: sim.permissions })
    installPlatform(mem.platform)
    setActivePinia(createPinia())
    const id = sim.control.addConnectableScale({ name, layout: 'header', decimals: 1 })
    const { h, eggs } = host()
    const scope = effectScope()
    // Runs before the scan starts, because the watch is not immediate and connects only when the
    // list changes afterwards. The scope stands in for a screen's setup: stopping it runs the
    // clean-up registered inside.
    const mixin = scope.run(() => connectBrimo(h, { promptFrame: PROMPT, replyFrame: REPLY }))
    await useBluetoothStore().startBluetooth(true)
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    return { sim, id, h, eggs, scope, mixin, mem }
  }

  it('connects through the link and turns notifications into gram', async () => {
    const { sim, id, h } = await connectedScale('panterrix')
    expect(useBluetoothStore().notifyIsReady).toBe(true)
    sim.control.setGrams(id, 12.3)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.gram.value).toBeCloseTo(12.3, 6)
    // This name starts with 2 decimals, so the 1 can only come from the received frame.
    expect(h.currentScaleClass.value.readingDecimal).toBe(1)
    sim.control.dispose()
  })

  it('answers the prompt frame with the reply command', async () => {
    const { sim, id, h } = await connectedScale('quorlidex')
    const before = h.gram.value
    sim.control.sendPrompt(id)
    await vi.advanceTimersByTimeAsync(100)
    expect(sim.control.promptReplies(id)).toEqual(['A55A8182'])
    expect(h.gram.value).toBe(before)
    expect(lines.some((l) => l.text.startsWith('tx'))).toBe(true)
    sim.control.dispose()
  })

  it('answers a flood of prompt frames at most once a second', async () => {
    const { sim, id, mem } = await connectedScale('quorlidex')
    // Taken as a baseline, since connecting may already have asked for an MTU.
    const mtuBefore = sim.control.stats().mtuRequests
    // Prompts go out at 0, 50 and so on up to 1950 ms. One exactly 1000 ms after the last answer
    // is answered again, as only a shorter gap is refused.
    for (let i = 0; i < 40; i++) {
      sim.control.sendPrompt(id)
      await vi.advanceTimersByTimeAsync(50)
    }
    // Forty prompts over two seconds: answered at 0 and at 1000 ms only.
    expect(sim.control.writes(id)).toEqual(['A55A8182', 'A55A8182'])
    expect(sim.control.stats().mtuRequests - mtuBefore).toBe(2)
    expect(mem.ui.events.filter((e) => e.kind === 'toast')).toEqual([])
    sim.control.dispose()
  })

  it('stops watching the list once the screen scope ends', async () => {
    const { sim, scope, h } = await connectedScale('quorlidex')
    scope.stop()
    // A value that this scale's descriptor, which starts at 0, would overwrite if the watch were
    // still alive.
    h.currentScaleClass.value.readingDecimal = 3
    const store = useBluetoothStore()
    // The copy is a new array, so a live watch would see a change even though the devices are the
    // same.
    store.SET_IS_FIND_DEVICES([...store.isFindDevices])
    await nextTick()
    expect(h.currentScaleClass.value.readingDecimal).toBe(3)
    sim.control.dispose()
  })

  it('feeds a closed screen nothing: its receiver leaves the link with its scope', async () => {
    const { sim, id, scope, h } = await connectedScale('panterrix')
    // The scale stays in range and goes on sending; only the receiver is gone, so the weight keeps
    // its starting 7.
    scope.stop()
    sim.control.setGrams(id, 42)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.gram.value).toBe(7)
    sim.control.dispose()
  })

  it("leaves the next screen's receiver in place when an earlier screen's scope ends late", async () => {
    const { sim, id, scope } = await connectedScale('panterrix')
    const next = host()
    const nextScope = effectScope()
    const mixin = nextScope.run(() => connectBrimo(next.h))
    if (!mixin) throw new Error('no mixin')
    // Connected by hand: the scale was listed before this screen's watch existed, so no list
    // change will trigger it.
    await useBluetoothStore().connectBluetooth(mixin.devCallback)
    // The old scope drops its own callback by identity, which must not remove the newer one
    // registered just before.
    scope.stop()
    sim.control.setGrams(id, 42)
    await vi.advanceTimersByTimeAsync(100)
    expect(next.h.gram.value).toBeCloseTo(42, 6)
    nextScope.stop()
    sim.control.dispose()
  })
})
