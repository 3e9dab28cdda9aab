import { describe, expect, it } from 'vitest'
import { DEFAULT_INPUT_MESSAGE, field, validate, type Field, type Parsed } from './schema'

const cases: [string, Field<unknown>, unknown, Parsed<unknown>][] = [
  ['text', field.text(), 'abc', { ok: true, value: 'abc' }],
  ['text refuses a number', field.text(), 5, { ok: false }],
  ['text with numbers takes a number as its text', field.text({ numbers: true }), 13800138000, { ok: true, value: '13800138000' }],
  ['text with numbers refuses NaN', field.text({ numbers: true }), Number.NaN, { ok: false }],
  ['text refuses a record', field.text(), { toString: 'x' }, { ok: false }],
  ['text over max', field.text({ max: 3 }), 'abcd', { ok: false }],
  ['text under min', field.text({ min: 1 }), '', { ok: false }],
  ['text counts a CJK text by characters', field.text({ max: 2 }), '短剧', { ok: true, value: '短剧' }],
  ['text required', field.text(), undefined, { ok: false }],
  ['text fallback for absent', field.text({ fallback: '' }), undefined, { ok: true, value: '' }],
  ['text fallback for null', field.text({ fallback: 'd' }), null, { ok: true, value: 'd' }],
  ['integer', field.integer(), 12, { ok: true, value: 12 }],
  ['integer from its text', field.integer(), ' 12 ', { ok: true, value: 12 }],
  ['integer negative text', field.integer(), '-3', { ok: true, value: -3 }],
  ['integer refuses a fraction', field.integer(), 1.5, { ok: false }],
  ['integer refuses a fraction text', field.integer(), '1.5', { ok: false }],
  ['integer refuses hex text', field.integer(), '0x10', { ok: false }],
  ['integer refuses an empty text', field.integer(), '', { ok: false }],
  ['integer refuses a boolean', field.integer(), true, { ok: false }],
  ['integer refuses beyond safe range', field.integer(), 2 ** 60, { ok: false }],
  ['integer under min', field.integer({ min: 1 }), 0, { ok: false }],
  ['integer over max', field.integer({ max: 3 }), '4', { ok: false }],
  ['integer fallback for an empty text', field.integer({ fallback: 1 }), '', { ok: true, value: 1 }],
  ['oneOf by value across types', field.oneOf([0, 1, 2] as const), '2', { ok: true, value: 2 }],
  ['oneOf refuses others', field.oneOf([0, 1, 2] as const), 3, { ok: false }],
  ['oneOf refuses a list that prints like a member', field.oneOf([1] as const), [1], { ok: false }],
  ['oneOf fallback', field.oneOf(['a', 'b'] as const, { fallback: 'a' }), undefined, { ok: true, value: 'a' }],
  ['text counts a character outside the BMP once', field.text({ max: 2 }), '😀😀', { ok: true, value: '😀😀' }],
  ['text min counts characters, not UTF-16 units', field.text({ min: 2 }), '😀', { ok: false }],
  ['text emptyMessage names an absent value', field.text({ min: 1, emptyMessage: '空' }), undefined, { ok: false, message: '空' }],
  ['text emptyMessage names a blank value after trimming', field.text({ min: 1, trim: true, emptyMessage: '空' }), '  ', { ok: false, message: '空' }],
  ['text emptyMessage is not used for a too long value', field.text({ max: 1, emptyMessage: '空' }), 'ab', { ok: false }],
  ['text trim strips blanks before the length check', field.text({ trim: true, min: 1 }), '  ', { ok: false }],
  ['text trim hands over the stripped text', field.text({ trim: true }), ' ab ', { ok: true, value: 'ab' }],
  ['pattern matches', field.pattern(/^[A-Z]{2}\d$/), 'AB1', { ok: true, value: 'AB1' }],
  ['pattern refuses a partial match', field.pattern(/^[A-Z]{2}\d$/), 'AB12', { ok: false }],
  ['pattern refuses a number unless numbers are allowed', field.pattern(/^\d+$/), 12, { ok: false }],
  ['pattern allowEmpty lets an empty text through', field.pattern(/^\d+$/, { allowEmpty: true, trim: true }), ' ', { ok: true, value: '' }],
  ['pattern still applies the length limit', field.pattern(/^\d+$/, { max: 3 }), '1234', { ok: false }],
  ['mobile', field.mobile(), '13800138000', { ok: true, value: '13800138000' }],
  ['mobile as a number', field.mobile(), 13800138000, { ok: true, value: '13800138000' }],
  ['mobile with blanks around it', field.mobile(), ' 13800138000 ', { ok: true, value: '13800138000' }],
  ['mobile refuses a second digit of 2', field.mobile(), '12800138000', { ok: false }],
  ['mobile refuses ten digits', field.mobile(), '1380013800', { ok: false }],
  ['mobile refuses a trailing newline', field.mobile(), '13800138000\n1', { ok: false }],
  ['mobile refuses full-width digits', field.mobile(), '１３８００１３８０００', { ok: false }],
  ['mobile required', field.mobile(), undefined, { ok: false }],
  ['money whole yuan', field.money(), '12', { ok: true, value: 1200 }],
  ['money one decimal', field.money(), '0.5', { ok: true, value: 50 }],
  ['money two decimals', field.money(), '12.34', { ok: true, value: 1234 }],
  ['money as a number', field.money(), 12.3, { ok: true, value: 1230 }],
  ['money with blanks around it', field.money(), ' 1.00 ', { ok: true, value: 100 }],
  ['money refuses zero', field.money(), '0.00', { ok: false }],
  ['money refuses a negative amount', field.money(), '-1', { ok: false }],
  ['money refuses three decimals', field.money(), '1.005', { ok: false }],
  ['money refuses a float sum with many decimals', field.money(), 0.1 + 0.2, { ok: false }],
  ['money refuses a leading zero', field.money(), '01.5', { ok: false }],
  ['money refuses a bare point', field.money(), '1.', { ok: false }],
  ['money refuses exponent notation', field.money(), '1e3', { ok: false }],
  ['money refuses an amount beyond safe fen', field.money(), '9'.repeat(16), { ok: false }],
  ['money refuses an empty text', field.money(), '', { ok: false }],
  ['money under minFen', field.money({ minFen: 100 }), '0.99', { ok: false }],
  ['money zeroMessage names a zero amount', field.money({ zeroMessage: '零' }), '0.00', { ok: false, message: '零' }],
  ['money zeroMessage names an empty text', field.money({ zeroMessage: '零' }), ' ', { ok: false, message: '零' }],
  ['money zeroMessage names no value', field.money({ zeroMessage: '零' }), undefined, { ok: false, message: '零' }],
  ['money zeroMessage is not used for a malformed amount', field.money({ zeroMessage: '零' }), '0.001', { ok: false }],
  ['money over maxFen', field.money({ maxFen: 100 }), '1.01', { ok: false }],
]

describe('fields', () => {
  it.each(cases)('%s', (_name, check, input, expected) => {
    expect(check.parse(input)).toEqual(expected)
  })
})

it('a global pattern gives the same answer on every call', () => {
  const code = field.pattern(/^\d{6}$/g)
  expect([code.parse('123456'), code.parse('123456')]).toEqual([
    { ok: true, value: '123456' },
    { ok: true, value: '123456' },
  ])
})

describe('validate', () => {
  const schema = {
    page: field.integer({ min: 1, fallback: 1 }),
    text: field.text({ max: 10, message: '关键词太长' }),
  }

  it('keeps only declared fields and applies fallbacks', () => {
    expect(validate(schema, { text: 'a', extra: 'dropped' })).toEqual({ ok: true, value: { page: 1, text: 'a' } })
  })

  it('prefers the text a field gives for this kind of refusal', () => {
    const code = { mobcode: field.text({ min: 1, max: 6, trim: true, message: '验证码错误', emptyMessage: '请输入验证码' }) }
    expect(validate(code, { mobcode: ' ' })).toEqual({ ok: false, field: 'mobcode', message: '请输入验证码' })
    expect(validate(code, { mobcode: '1234567' })).toEqual({ ok: false, field: 'mobcode', message: '验证码错误' })
  })

  it('names the first refused field with its own text, or the default one', () => {
    expect(validate(schema, { page: 2, text: 'x'.repeat(11) })).toEqual({ ok: false, field: 'text', message: '关键词太长' })
    expect(validate(schema, { page: 0, text: 'a' })).toEqual({ ok: false, field: 'page', message: DEFAULT_INPUT_MESSAGE })
  })

  it('reads own members only: "constructor" or "toString" of a plain record count as absent', () => {
    const schema = { constructor: field.text({ fallback: '' }), toString: field.text({ fallback: '' }) }
    expect(validate(schema, {})).toEqual({ ok: true, value: { constructor: '', toString: '' } })
    expect(validate({ constructor: field.text() }, {}).ok).toBe(false)
  })
})
