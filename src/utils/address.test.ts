import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { addressKind, MAX_ADDRESS_LENGTH, systemAddress, webAddress } from './address'

describe('address rule', () => {
  const long = `https://shop.example.com/p?q=${'a'.repeat(MAX_ADDRESS_LENGTH)}`
  it.each([
    ['https page', 'https://shop.example.com/item?id=7&ref=a=b', 'web'],
    ['https with upper-case scheme', 'HTTPS://shop.example.com/', 'web'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8804/pages/chat.html', 'web'],
    ['http on another loopback address', 'http://127.3.0.9/x', 'web'],
    ['http on localhost', 'http://localhost:5173/', 'web'],
    ['http on ::1', 'http://[::1]:8080/', 'web'],
    ['http elsewhere', 'http://shop.example.com/item', 'none'],
    ['http on a private network', 'http://192.168.1.10/', 'none'],
    ['http on a name that only starts like loopback', 'http://127.0.0.1.example.com/', 'none'],
    ['javascript:', 'javascript:alert(1)', 'none'],
    ['javascript: hidden by a tab', 'java\tscript:alert(1)', 'none'],
    ['file:', 'file:///etc/passwd', 'none'],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'none'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'none'],
    ['blob:', 'blob:https://shop.example.com/0a1b', 'none'],
    ['relative path', '/pages/shop/shop', 'none'],
    ['scheme-relative', '//shop.example.com/x', 'none'],
    ['https without slashes', 'https:shop.example.com', 'none'],
    ['empty', '', 'none'],
    ['blank', '   ', 'none'],
    ['leading blank', ' https://shop.example.com/', 'none'],
    ['over-long', long, 'none'],
    ['Play store', 'market://details?id=com.example.body', 'app'],
    ['App Store', 'itms-apps://apps.apple.com/app/id123456', 'app'],
    ['mini program', 'weixin://dl/business/?appid=wx1&path=a/b&query=goods_id%3D1', 'app'],
    ['store scheme without slashes', 'market:details?id=x', 'none'],
    ['loopback-looking user and password before another host', 'https://127.0.0.1:6103@evil.example/', 'none'],
    ['http loopback as the user name', 'http://127.0.0.1@evil.example/', 'none'],
    ['user name only', 'https://shop.example.com@evil.example/item', 'none'],
    ['user and password', 'https://user:pw@shop.example.com/', 'none'],
    ['empty user name', 'https://@shop.example.com/', 'none'],
    ['empty user and password', 'https://:@shop.example.com/', 'none'],
    ['percent-encoded user', 'https://a%40b@shop.example.com/', 'none'],
    ['store link with a user', 'market://x@details?id=y', 'none'],
    ['"@" in the path', 'https://shop.example.com/u/@brimo', 'web'],
    ['"@" in the query', 'https://shop.example.com/share?to=a@b.example', 'web'],
    ['"@" after a fragment', 'https://shop.example.com/#me@x', 'web'],
  ])('%s', (_name, address, kind) => {
    expect(addressKind(address)).toBe(kind)
  })

  it.each([null, undefined, 42, {}, ['https://a.example']])('refuses a value that is not text: %j', (value) => {
    expect(addressKind(value)).toBe('none')
  })

  it('hands back web addresses unchanged, "&" and "=" included, and nothing for store links', () => {
    const link = 'https://shop.example.com/goods?id=12&from=app&sig=a%3Db=='
    expect(webAddress(link)).toBe(link)
    expect(webAddress('market://details?id=x')).toBeNull()
    expect(systemAddress('market://details?id=x')).toBe('market://details?id=x')
    expect(systemAddress('javascript:alert(1)')).toBeNull()
  })

  it('never lets through anything but the allowed schemes, whatever the text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.constantFrom('javascript:', 'file:', 'data:', 'intent:').chain((s) => fc.string().map((t) => s + t)),
        ),
        (text) => {
          const kind = addressKind(text)
          if (kind === 'none') return
          const scheme = text.slice(0, text.indexOf(':')).toLowerCase()
          expect(['https', 'http', 'market', 'itms-apps', 'itms-appss', 'weixin']).toContain(scheme)
        },
      ),
    )
  })
})
