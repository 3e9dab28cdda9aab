import { describe, expect, it } from 'vitest'
import { idCheckChar, isLegalName, isResidentIdNumber } from './identity'

describe('legal names', () => {
  it.each(['张三', '欧阳娜娜', '阿依古丽·买买提', '爱新觉罗·溥仪·某', '𠮷野'])('accepts %s', (name) => {
    expect(isLegalName(name)).toBe(true)
  })

  it.each(['', 'Zhang San', '张三1', '张 三', '·张三', '张三·', '张··三', '张.三', '张三•', null, 12])('refuses %s', (name) => {
    expect(isLegalName(name)).toBe(false)
  })
})

describe('resident identity card numbers', () => {
  const today = new Date(2026, 11, 23)

  // The example number of the national standard, a leap day, and an ordinary number. The refused ones below carry
  // their own correct check character, so only the fault they name makes them wrong.
  it.each(['11010519491231002X', '11010519491231002x', '440308200002291231', '310115199003074413'])('accepts %s', (id) => {
    expect(isResidentIdNumber(id, today)).toBe(true)
  })

  it.each([
    ['a wrong check character', '110105194912310021'],
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['a region starting with 0', '010105194912310021'],
    ['X in the middle', '1101051949123100X2'],
    ['30 February', '110105200002301237'],
    ['29 February of a common year', '110105200102291232'],
    ['month 13', '110105200013011235'],
    ['a birth date after today', '110105202612241234'],
    ['born before 1900', '110105189912311237'],
    ['not a text', 110105194912310020],
  ])('refuses %s', (_what, id) => {
    expect(isResidentIdNumber(id, today)).toBe(false)
  })

  it('computes the check character of the standard', () => {
    expect(idCheckChar('11010519491231002')).toBe('X')
    expect(idCheckChar('44052418800101001')).toBe('4')
  })
})
