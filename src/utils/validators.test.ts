import { describe, expect, it } from 'vitest'
import { isChinese, isEmpty, isIdCard, isMobile, isMoney } from './validators'

describe('isEmpty', () => {
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    [' ', false],
    ['0', false],
    [0, false],
    ['a', false],
  ])('%j → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['16600000000', true],
    [13800138000, true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['86+13800138000', false],
    ['138 0013 8000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})

describe('isMoney', () => {
  it.each([
    ['0', true],
    ['0.5', true],
    ['0.00', true],
    ['12', true],
    ['12.3', true],
    ['12.30', true],
    [100, true],
    ['12.345', false],
    ['012', false],
    ['00.5', false],
    ['.5', false],
    ['5.', false],
    ['-1', false],
    ['1,000', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
    [Number.NaN, false],
  ])('%j → %s', (value, expected) => {
    expect(isMoney(value)).toBe(expected)
  })
})

describe('isChinese', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['𠀀', true], // extension B, outside the basic block
    ['阿依古丽·买买提', true], // a middle dot between two runs of characters
    ['张三·', false],
    ['张 三', false],
    ['张三a', false],
    ['Zhang', false],
    ['张三1', false],
    ['，', false], // full-width punctuation is not a character of a name
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isChinese(value)).toBe(expected)
  })
})

describe('isIdCard', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440308199901101512', true],
    ['320106200002291230', true], // 29 February of a leap year
    ['510107198710010024', true],
    ['110105194912310021', false], // wrong check character
    ['440308199901101513', false],
    ['11010519491231002', false], // 17 characters
    ['11010519491231002X0', false],
    ['010105194912310026', false], // region code starting with 0 (check character fits)
    ['320106190002291234', false], // 1900 was not a leap year (check character fits)
    ['110105199913310024', false], // month 13 (check character fits)
    ['11010517000101002X', false], // before 1800 (check character fits)
    ['11010519491231002Y', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isIdCard(value)).toBe(expected)
  })

  it('tells a wrong check character from a right one for every sequence ending', () => {
    // Exactly one of the eleven check characters fits any 17-character body.
    const body = '44030819990110151'
    const fitting = [...'0123456789X'].filter((c) => isIdCard(body + c))
    expect(fitting).toEqual(['2'])
  })
})
