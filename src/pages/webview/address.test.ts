import { describe, expect, it } from 'vitest'
import { isSameOrigin, serverPageAddress, titleFor, webPageAddress, withTime } from './address'

const T = 1797984000000

describe('where the time parameter goes', () => {
  it.each([
    ['/xieyi/1.html', '/xieyi/1.html?time=1797984000000'],
    ['/kefu/index.html?from=app', '/kefu/index.html?from=app&time=1797984000000'],
    ['/help.html#faq', '/help.html?time=1797984000000#faq'],
    ['/help.html?a=1#faq?x', '/help.html?a=1&time=1797984000000#faq?x'],
    ['/search?', '/search?time=1797984000000'],
    ['/search?a=1&', '/search?a=1&time=1797984000000'],
  ])('%s → %s', (address, expected) => {
    expect(withTime(address, T)).toBe(expected)
  })
})

describe('pages/webview/index opens only paths of the backend', () => {
  it.each([
    ['/xieyi/1.html', 'http://api.test/xieyi/1.html?time=1797984000000'],
    ['/app/index.html', 'http://api.test/app/index.html?time=1797984000000'],
    ['/kefu/index.html?q=1#top', 'http://api.test/kefu/index.html?q=1&time=1797984000000#top'],
  ])('accepts %s', (url, expected) => {
    expect(serverPageAddress(url, 'http://api.test', T)).toBe(expected)
  })

  it.each([
    ['another host, scheme-relative', '//evil.test/x.html'],
    ['a backslash that browsers read as a slash', '/\\evil.test/x.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a full address', 'https://evil.test/x.html'],
    ['a relative path', 'xieyi/1.html'],
    ['a path with white space', '/xieyi/1.html\n'],
    ['a path with a control character', '/xie\u0000yi'],
    ['nothing', ''],
  ])('refuses %s', (_name, url) => {
    expect(serverPageAddress(url, 'http://api.test', T)).toBeNull()
    // With the same origin as base (an empty base address) the rule must hold all the more.
    expect(serverPageAddress(url, '', T)).toBeNull()
  })
})

describe('pages/webview/index2 opens only http(s) addresses', () => {
  it.each([
    ['https://example.test/a', 'https://example.test/a?time=1797984000000'],
    ['http://example.test/a?b=1#c', 'http://example.test/a?b=1&time=1797984000000#c'],
  ])('accepts %s', (url, expected) => {
    expect(webPageAddress(url, T)).toBe(expected)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '/xieyi/1.html', 'ftp://x.test/', ''])('refuses %s', (url) => {
    expect(webPageAddress(url, T)).toBeNull()
  })
})

describe('the title an address earns', () => {
  it.each([
    ['with "kefu"', 'http://api.test/kefu/index.html?time=1', '智能客服'],
    ['with "app"', 'http://api.test/app/index.html?time=1', 'APP下载'],
    ['with both: "app" is tested last', 'http://api.test/kefu/app.html?time=1', 'APP下载'],
    ['with neither', 'http://api.test/xieyi/1.html?time=1', null],
    ['with "app" only in the base address', 'http://myapp.test/xieyi/1.html?time=1', 'APP下载'],
    ['empty', '', null],
  ])('%s', (_name, address, title) => {
    expect(titleFor(address)).toBe(title)
  })
})

it.each([
  ['/x', 'http://a.test', true],
  ['http://a.test/x', 'http://a.test', true],
  ['http://b.test/x', 'http://a.test', false],
  ['https://a.test/x', 'http://a.test', false],
])('isSameOrigin(%s, %s) is %s', (address, origin, same) => {
  expect(isSameOrigin(address, origin)).toBe(same)
})
