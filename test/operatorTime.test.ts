import { describe, expect, it } from 'vitest'
import { chinaStamp } from './operatorTime'

describe('chinaStamp', () => {
  it.each([
    [[2026, 3, 5, 2, 0], '2026-03-05T02:00:00+08:00'],
    [[2027, 1, 1, 0, 30], '2027-01-01T00:30:00+08:00'],
    [[2026, 12, 31, 23, 59], '2026-12-31T23:59:00+08:00'],
  ] as const)('%j is %s', ([y, m, d, h, min], iso) => {
    expect(chinaStamp(y, m, d, h, min)).toBe(Date.parse(iso) / 1000)
  })
})
