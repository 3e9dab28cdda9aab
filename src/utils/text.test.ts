import { describe, expect, it } from 'vitest'
import { MARKUP_REPLACEMENT, TOAST_TEXT_MAX, toastText, withoutMarkup } from './text'

describe('toastText', () => {
  it.each([
    ['a plain refusal stays as it is', '账号已被禁用', '账号已被禁用'],
    ['whitespace is folded', '  网络\n  繁忙  ', '网络 繁忙'],
    ['an HTML error page shows nothing', '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>', ''],
    ['a fragment with a tag shows nothing', '出错了<br>请重试', ''],
    ['a comparison is not markup', '金额 < 100 元', '金额 < 100 元'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(toastText(text)).toBe(shown)
  })

  it('cuts a long text to the limit, counting characters rather than code units', () => {
    const long = '错'.repeat(TOAST_TEXT_MAX + 10)
    const shown = toastText(long)
    expect([...shown]).toHaveLength(TOAST_TEXT_MAX)
    expect(shown.endsWith('…')).toBe(true)
    expect(toastText('😀'.repeat(TOAST_TEXT_MAX))).toBe('😀'.repeat(TOAST_TEXT_MAX))
  })
})

describe('withoutMarkup (every toast)', () => {
  const page = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>'
  it.each([
    ['a plain text stays as it is', '验证码错误', '验证码错误'],
    ['a comparison is not markup', '金额 < 100 元', '金额 < 100 元'],
    ['a whole error page', page, MARKUP_REPLACEMENT],
    ['the code request prefix keeps its words', '验证码接口异常!' + page, '验证码接口异常!服务器异常'],
    ['the -2 prefix keeps its words', '异常报错：' + page, '异常报错：服务器异常'],
    ['a prefix without punctuation gets its own', '登录失败' + page, '登录失败：服务器异常'],
  ])('%s', (_name, text, shown) => {
    expect(withoutMarkup(text)).toBe(shown)
  })
})
