/** Small helpers shared by many screens: toasts, random codes, padding and time texts. */
import dayjs from 'dayjs'
import { randomText } from './random'

export { binaryToDecimal, hexToSpacedBinary as hexToBinary } from './hex'
export { formatJson } from '../export/formatJson'

export type ToastDuration = 'short' | 'long'

/** Where toasts go: the platform's `ui`. */
export interface ToastPort {
  toast(o: { title: string; icon?: 'none'; durationMs?: number }): void
}

// How long the phone's own short and long toasts stay up.
const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 }

/** A text-only toast; `duration` "short" (default) or "long". */
export function showCustomToast(o: { title: string; duration?: ToastDuration }, ui: ToastPort): void {
  ui.toast({ title: o.title, icon: 'none', durationMs: TOAST_MS[o.duration ?? 'short'] ?? TOAST_MS.short })
}

/** A toast without icon. */
export function toastErrMessage(text: string, ui: ToastPort): void {
  ui.toast({ title: text, icon: 'none' })
}

const CODE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/**
 * `n` characters drawn uniformly from the digits, a-z and A-Z. A count that is not a positive
 * number gives an empty text; a fraction is rounded down. Given `random`, character ⌊62 × random()⌋
 * is taken instead (tests); otherwise the platform's cryptographic source is used.
 */
export function genRandomCharCode(n: number, random?: () => number): string {
  if (!random) return randomText(CODE_ALPHABET, n)
  const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  let code = ''
  for (let i = 0; i < count; i++) {
    const at = Math.min(CODE_ALPHABET.length - 1, Math.max(0, Math.floor(CODE_ALPHABET.length * random())))
    code += CODE_ALPHABET.charAt(at)
  }
  return code
}

/** The value's text with "0" put in front until it is `width` long; undefined for a missing value. */
export function padNum(value: number | string | null | undefined, width: number): string | undefined {
  if (value === null || value === undefined) return undefined
  return String(value).padStart(Math.max(0, width), '0')
}

/** Local date and time as "YYYY/MM/DD HH:mm:ss"; empty for a date that is not valid. */
export function formatTime(date: Date | number): string {
  const d = dayjs(date)
  return d.isValid() ? d.format('YYYY/MM/DD HH:mm:ss') : ''
}

/**
 * Whole seconds as hours:minutes:seconds, hours without leading zeros ("0:00:27", "1:02:05").
 * Fractions are dropped; a negative or non-finite count reads as 0.
 */
export function formatDur(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}
