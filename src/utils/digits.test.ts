import { describe, expect, it } from 'vitest'
import { asciiDigits } from './digits'

describe('asciiDigits', () => {
  it.each([
    ['a full-width amount', '１２．５０', '12.50'],
    ['a full-width mobile', '１３８００１３８０００', '13800138000'],
    ['a full-width card number', '６２２５８８１２３４５６７８９０', '6225881234567890'],
    ['an identity number with a full-width X', '１１０１０５１９４９１２３１００２Ｘ', '11010519491231002X'],
    ['a mix of both widths', '1３8００13８000', '13800138000'],
    ['plain digits stay', '100.5', '100.5'],
    ['other characters stay', '十元 ，。', '十元 ，。'],
    ['empty stays empty', '', ''],
  ])('%s', (_what, typed, read) => {
    expect(asciiDigits(typed)).toBe(read)
  })
})
