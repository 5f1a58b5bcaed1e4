// The signature the app service expects: SHA-1 over the sorted, URI-component-encoded fields.
// Written apart from the app's own code so that the two check each other.
import { createHash } from 'node:crypto'

function fieldText(value) {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

// A lone surrogate cannot be percent-encoded; the app signs the replacement character instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const encode = (text) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))

export function canonical(fields) {
  const names = Object.keys(fields)
  // Code-unit order, written out rather than trusting a locale-aware comparison.
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const pairs = []
  for (const name of names) {
    const value = fieldText(fields[name])
    if (value !== undefined) pairs.push(`${name}=${encode(value)}`)
  }
  return pairs.join('&')
}

export function sign(fields) {
  return createHash('sha1').update(canonical(fields), 'utf8').digest('hex')
}

const WINDOW_MS = 5 * 60 * 1000

/**
 * Checks the identity headers and the signature of one request; yields the reason it fails, or
 * null. `fields` are the request's data (JSON body or query), `requesturl` the path as signed.
 */
export function checkSigned({ headers, fields, requesturl, appId, appSecret, now = Date.now(), seenNonces }) {
  if (headers.appid !== appId || headers.appsecret !== appSecret) return 'unknown app'
  const time = Number(headers.requesttime)
  if (!/^\d+000$/.test(headers.requesttime ?? '') || Math.abs(now - time) > WINDOW_MS) return 'request time out of window'
  const nonce = headers.requestnonce ?? ''
  if (!/^[A-Za-z0-9]{12}$/.test(nonce)) return 'bad nonce'
  if (seenNonces?.has(nonce)) return 'nonce used before'
  const expected = sign({ requesttime: headers.requesttime, requestnonce: nonce, requesturl, ...fields })
  if (headers.sign !== expected) return 'bad signature'
  seenNonces?.add(nonce)
  return null
}

/**
 * The ways the app may have signed one request: the tail after the base address (`requesturl`)
 * and the fields. A body's fields travel apart from the address, so the tail is the whole path
 * with its query text. A GET's fields are put after any query text the path itself had, and the
 * app signs the path with that own query text only; the server cannot tell where one ends, so
 * each split of the query is one reading, from "all of it is fields" to "none of it is".
 */
export function signedReadings({ method, pathname, search, fields }) {
  if (method !== 'GET') return [{ requesturl: pathname + search, fields }]
  const pairs = search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p !== '')
  const readings = []
  for (let own = 0; own <= pairs.length; own++) {
    const tail = own === 0 ? '' : `?${pairs.slice(0, own).join('&')}`
    readings.push({ requesturl: pathname + tail, fields: Object.fromEntries(new URLSearchParams(pairs.slice(own).join('&'))) })
  }
  return readings
}

/** `checkSigned` over every reading of the request: null when one of them verifies, else the reason. */
export function checkSignedRequest({ method, pathname, search, fields, ...rest }) {
  let why = null
  for (const reading of signedReadings({ method, pathname, search, fields })) {
    why = checkSigned({ ...rest, ...reading })
    if (why === null) return null
  }
  return why
}
