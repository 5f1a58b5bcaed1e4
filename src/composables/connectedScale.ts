/**
 * Connected-scale reading handler. When a connectable scale shows up in the link's list, the
 * screen gets a fresh scale descriptor and the link connects with `devCallback` as the receiver;
 * every notification frame then becomes the screen's `gram`.
 *
 * Notification frames (upper-case hex, one blank between bytes), tested in this order:
 *
 *   prompt     contains the configured 4-byte prompt       -> write the configured reply, at most once a second
 *   short      exactly four bytes B0 B1 -- --               B0 bit 7: 1 = zero or positive,
 *                                                          0 = negative; bits 6-5 not read;
 *              grams = (B0 & 0x1F) * 256 + B1, positive readings capped at 5000 g
 *   header     contains "CA 10 11 " then F -- H L ...       F: bit 7 sign, bits 2-1 decimal code;
 *              count = H * 256 + L (big-endian), divided per the decimal code
 *   otherwise  logged and dropped
 */
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { config } from '@/config'
import { getters } from '@/store/getters'
import { spacedUpperHex, useBluetoothStore, type DeviceRecord } from '@/store/modules/bluetooth'
import { createScaleDescriptor, type ScaleDescriptor } from '@/utils/scale'
import { hexField, hexToBinary, hexToBytes } from '@/utils/hex'
import { log } from '@/utils/log'

export { hexToBinary }

/** What a screen hands over: its weight and descriptor, and the egg screen's grading hook. */
export interface BrimoHost {
  /** Weight in grams before tare; written here. */
  gram: Ref<number>
  /** Replaced when a connectable scale is listed, updated by frames with header. */
  currentScaleClass: Ref<ScaleDescriptor>
  /** Called with every weight of a short weight frame. */
  eggUpdate?: (value: number) => void
}

export interface BrimoOptions {
  /** The scale's prompt frame as hex text; empty turns prompt handling off. */
  promptFrame?: string
  /** The command written back to a prompt, as hex text. */
  replyFrame?: string
}

export const SHORT_FRAME_LIMIT_G = 5000
/** A scale repeats its prompt until answered; one answer a second is enough, a flood is not. */
export const PROMPT_ANSWER_GAP_MS = 1000
export const FRAME_HEADER = 'CA 10 11 '

/** Decimal code (bits 2-1 of the flag byte) to divisor, decimals and capacity; null capacity keeps the old one. */
export const DECIMAL_TABLE: Readonly<Record<string, { divisor: number; readingDecimal: number; scale_capacity: number | null }>> = {
  '00': { divisor: 1, readingDecimal: 0, scale_capacity: 5000 },
  '01': { divisor: 10, readingDecimal: 1, scale_capacity: 3000 },
  '10': { divisor: 100, readingDecimal: 2, scale_capacity: 500 },
  '11': { divisor: 1000, readingDecimal: 3, scale_capacity: null },
}

export type BrimoFrame =
  | { kind: 'prompt' }
  | { kind: 'short'; gram: number }
  | { kind: 'header'; gram: number; readingDecimal: number; scale_capacity: number | null }
  | { kind: 'other' }

/** A frame setting as the link delivers frames ("AA BB CC DD"), or null when it is empty or not hex. */
export function normaliseFrame(setting: string): string | null {
  const bytes = hexToBytes(setting)
  return bytes === null || bytes.length === 0 ? null : spacedUpperHex(bytes)
}

/** One byte of the frame text: exactly two hexadecimal digits, else null. */
function byteOf(part: string | undefined): number | null {
  return part !== undefined && part.length === 2 ? hexField(part, 0, 2) : null
}

function shortWeight(parts: string[]): number | null {
  const b0 = byteOf(parts[0])
  const b1 = byteOf(parts[1])
  if (b0 === null || b1 === null) return null
  const magnitude = (b0 % 32) * 256 + b1
  return b0 >= 128 ? Math.min(magnitude, SHORT_FRAME_LIMIT_G) : -magnitude
}

function headerWeight(text: string, at: number): BrimoFrame {
  const bytes = text.slice(at + FRAME_HEADER.length).split(' ')
  // Fewer than four bytes after the header carry no weight.
  if (bytes.length < 4) return { kind: 'other' }
  const flag = bytes[0] ?? ''
  const bits = flag.length === 2 ? hexToBinary(flag) : ''
  const high = byteOf(bytes[2])
  const low = byteOf(bytes[3])
  const row = DECIMAL_TABLE[bits.slice(5, 7)]
  if (bits.length !== 8 || high === null || low === null || row === undefined) return { kind: 'other' }
  const value = (high * 256 + low) / row.divisor
  return { kind: 'header', gram: bits[0] === '1' ? -value : value, readingDecimal: row.readingDecimal, scale_capacity: row.scale_capacity }
}

/** Reads one notification frame; never throws. `prompt` is the normalised prompt or null. */
export function parseBrimoFrame(text: string, prompt: string | null): BrimoFrame {
  if (typeof text !== 'string') return { kind: 'other' }
  if (prompt !== null && text.includes(prompt)) return { kind: 'prompt' }
  const parts = text.split(' ')
  if (parts.length === 4) {
    const gram = shortWeight(parts)
    return gram === null ? { kind: 'other' } : { kind: 'short', gram }
  }
  const at = text.indexOf(FRAME_HEADER)
  return at < 0 ? { kind: 'other' } : headerWeight(text, at)
}

/** The descriptor a freshly listed connectable scale starts with. */
export function descriptorFor(dev: DeviceRecord): ScaleDescriptor {
  const d = createScaleDescriptor()
  if (dev.name === 'panterrix') d.readingDecimal = 2
  return d
}

/** Call at the top of a weighing screen's setup; the watch ends with the screen's scope. */
export function connectBrimo(host: BrimoHost, options: BrimoOptions = {}) {
  const store = useBluetoothStore()
  const prompt = normaliseFrame(options.promptFrame ?? config.scalePromptFrame)
  const reply = normaliseFrame(options.replyFrame ?? config.scaleReplyFrame)

  function sendOrderToDev(hex: string) {
    log.debug('tx', hex)
    void store.sendOrderToDev({ hex })
  }

  let answeredAt = Number.NEGATIVE_INFINITY

  function answerPrompt() {
    const now = Date.now()
    if (now - answeredAt < PROMPT_ANSWER_GAP_MS) return
    answeredAt = now
    if (reply === null) log.warn('no reply command configured for the scale prompt')
    else sendOrderToDev(reply)
  }

  function devCallback(text: string) {
    const frame = parseBrimoFrame(text, prompt)
    switch (frame.kind) {
      case 'prompt':
        answerPrompt()
        return
      case 'short':
        host.gram.value = frame.gram
        host.eggUpdate?.(frame.gram)
        return
      case 'header': {
        const d = host.currentScaleClass.value
        d.readingDecimal = frame.readingDecimal
        if (frame.scale_capacity !== null) d.scale_capacity = frame.scale_capacity
        host.gram.value = frame.gram
        return
      }
      case 'other':
        log.debug('rx unknown frame', text)
    }
  }

  const stop = watch(
    () => getters.bt_find_devices,
    (list) => {
      const first = list[0]
      if (first === undefined || !first.connect) return
      host.currentScaleClass.value = descriptorFor(first)
      void store.connectBluetooth(devCallback)
    },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      store.dropReceiver(devCallback)
    })
  }

  return { devCallback, sendOrderToDev, hexToBinary, stop }
}
