import { describe, expect, it } from 'vitest'
import { TOAST_TEXT_MAX, toastText } from './text'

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
