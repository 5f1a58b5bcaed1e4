/**
 * Which outside addresses the app may open, and how. Addresses come from queries, service answers
 * and settings, so none is trusted: only https (and http on this machine) may load in a web view
 * or a web layer, store and mini-program links go to the system's handler, and everything else is
 * refused.
 */

/** What a page or tile says when it has no address it may open. */
export const NO_ADDRESS_TEXT = 'Failed to obtain the address.'

/** 'web': a web view or web layer may show it; 'app': only the system's handler may open it; 'none': refused. */
export type AddressKind = 'web' | 'app' | 'none'

/** Longer addresses are refused: no page or store link of ours comes near it. */
export const MAX_ADDRESS_LENGTH = 2048

/** Store apps and the mini-program launcher, opened through the system's handler. */
const APP_SCHEMES = new Set(['market:', 'itms-apps:', 'itms-appss:', 'weixin:'])

const LOOPBACK_V4 = /^127(\.\d{1,3}){3}$/

/** Whether a host name is this machine: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase()
  return host === 'localhost' || host === '[::1]' || LOOPBACK_V4.test(host)
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

/**
 * Whether the address names a user or password ("https://ours.example@elsewhere.example/"): such an
 * address reads like one host and goes to another. The raw text is checked too, as the parser
 * drops an empty user ("https://@host/").
 */
function hasCredentials(raw: string, url: URL): boolean {
  if (url.username !== '' || url.password !== '') return true
  const rest = raw.slice(raw.indexOf('//') + 2)
  const authority = rest.split(/[/?#\\]/, 1)[0] ?? ''
  return authority.includes('@')
}

function parse(raw: string): URL | null {
  try {
    return new URL(raw)
  } catch {
    return null
  }
}

/** The kind of an address; anything that is not a well-formed absolute address of an allowed scheme is 'none'. */
export function addressKind(raw: unknown): AddressKind {
  if (typeof raw !== 'string' || raw === '' || raw.length > MAX_ADDRESS_LENGTH) return 'none'
  // The URL parser quietly drops tabs and line breaks ("java\tscript:"); such text is no address of ours.
  if (/\s/.test(raw) || hasControlCharacter(raw)) return 'none'
  const url = parse(raw)
  if (url === null) return 'none'
  const written = raw.slice(0, url.protocol.length + 2).toLowerCase()
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    if (written !== `${url.protocol}//` || url.hostname === '' || hasCredentials(raw, url)) return 'none'
    return url.protocol === 'https:' || isLoopbackHost(url.hostname) ? 'web' : 'none'
  }
  if (APP_SCHEMES.has(url.protocol)) return written === `${url.protocol}//` && !hasCredentials(raw, url) ? 'app' : 'none'
  return 'none'
}

/** The address itself when a web view or web layer may show it, else null. */
export function webAddress(raw: unknown): string | null {
  return addressKind(raw) === 'web' ? (raw as string) : null
}

/** The address itself when the system's handler may open it (web, store or mini-program), else null. */
export function systemAddress(raw: unknown): string | null {
  return addressKind(raw) === 'none' ? null : (raw as string)
}
