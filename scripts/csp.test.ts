/*
 * Checks the policy text built from plain settings objects, with no build involved. The first
 * tests pin down how an address becomes an origin; the others build a whole policy and read single
 * directives out of it, comparing complete source lists so that an extra source fails as well.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, originOf } from './csp.mjs'

/**
 * The space after the name keeps a directive from matching a longer name that starts the same way.
 * An absent directive gives an empty list, as would one without sources.
 */
const directive = (policy: string, name: string) => (policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1)

describe('content security policy', () => {
  it.each([
    ['https://api.example.test/api/v1?x=1', 'https://api.example.test'],
    ['http://127.0.0.1:8801/regional', 'http://127.0.0.1:8801'],
    ['  https://a.example.test:8443/  ', 'https://a.example.test:8443'],
    ['', null],
    [undefined, null],
    ['not an address', null],
    ['javascript:alert(1)', null],
    ['ftp://files.example.test/', null],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })

  it('sends requests to the configured services only, once each', () => {
    // The first two addresses share an origin and must appear once. The last value does not parse
    // as an address, so it is dropped whole and its semicolon cannot start a directive.
    const policy = contentSecurityPolicy({
      VITE_APP_SERVICE_URL: 'https://app.example.test/api',
      VITE_REGIONAL_SERVICE_URL: 'https://app.example.test/regional',
      VITE_WEATHER_URL: 'https://weather.example.test',
      VITE_SUPPORT_CHAT_URL: 'https://chat.example.test/room',
      VITE_REGIONAL_SERVICE_URL_CN: 'bad value; script-src *',
    })
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://app.example.test', 'https://weather.example.test'])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'blob:', 'https:', 'https://chat.example.test'])
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  it('lets media downloads reach the media hosts the build names, and no others', () => {
    // Commas and spaces both separate: three items, of which the first loses its path and the
    // third has no http(s) origin.
    const policy = contentSecurityPolicy({ VITE_MEDIA_ORIGINS: 'https://cdn.example.test/ads, https://cdn2.example.test javascript:alert(1)' })
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.example.test', 'https://cdn2.example.test'])
  })

  it('allows no request outside the app when no service is configured, and only https pages in frames', () => {
    const policy = contentSecurityPolicy({})
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'blob:', 'https:'])
  })
})
