import { afterEach, describe, expect, it } from 'vitest'
import { datePresets, formatStamp, getDay, getToday, monthText, paddedDay, setClock } from './dates'

// Moments are built in local time, so the expectations hold in whatever time zone the tests run.
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime()

afterEach(() => setClock())

describe('period presets', () => {
  it.each([
    {
      when: 'the 1st of a month',
      now: at(2026, 3, 1),
      expected: ['2026-03-01', '2026-02-28', '2026-02-27', '2026-02-21 - 2026-02-28', '2026-03-01 - 2026-03-31', '2026-02-01 - 2026-02-28'],
    },
    {
      when: '1 January',
      now: at(2027, 1, 1),
      expected: ['2027-01-01', '2026-12-31', '2026-12-30', '2026-12-24 - 2026-12-31', '2027-01-01 - 2027-01-31', '2026-12-01 - 2026-12-31'],
    },
    {
      when: 'February of a leap year',
      now: at(2028, 2, 10),
      expected: ['2028-02-10', '2028-02-09', '2028-02-08', '2028-02-02 - 2028-02-09', '2028-02-01 - 2028-02-29', '2028-01-01 - 2028-01-31'],
    },
    {
      when: 'February of a common year',
      now: at(2027, 2, 3),
      expected: ['2027-02-03', '2027-02-02', '2027-02-01', '2027-01-26 - 2027-02-02', '2027-02-01 - 2027-02-28', '2027-01-01 - 2027-01-31'],
    },
    {
      when: 'the month after a leap February',
      now: at(2028, 3, 2),
      expected: ['2028-03-02', '2028-03-01', '2028-02-29', '2028-02-23 - 2028-03-01', '2028-03-01 - 2028-03-31', '2028-02-01 - 2028-02-29'],
    },
  ])('on $when', ({ now, expected }) => {
    setClock(() => now)
    const presets = datePresets()
    expect(presets.map((p) => p.name)).toEqual(['今天', '昨日', '前天', '近7天', '本月', '上月'])
    expect(presets.map((p) => p.date)).toEqual(expected)
  })

  it('takes the day from the clock at each call, so a minute past midnight is the next day', () => {
    let current = at(2026, 12, 31, 23, 59)
    setClock(() => current)
    expect(getDay()).toBe('2026-12-31')
    expect(getToday()).toBe('2026-12-31')
    current = at(2027, 1, 1, 0, 1)
    expect(getDay()).toBe('2027-01-01')
    expect(getDay(-1)).toBe('2026-12-31')
    expect(getToday()).toBe('2027-1-1')
  })
})

describe("today's text of the settlement rows", () => {
  it.each([
    [at(2026, 3, 5), '2026-3-5'],
    [at(2026, 12, 23), '2026-12-23'],
    [at(2027, 1, 1, 0, 0), '2027-1-1'],
    [at(2028, 2, 29, 23, 59), '2028-2-29'],
  ])('%s is %s, without leading zeros', (now, text) => {
    setClock(() => now)
    expect(getToday()).toBe(text)
  })
})

describe('time stamps from the server', () => {
  const stamp = at(2026, 12, 3, 9, 5) / 1000

  it.each([
    { value: stamp, pattern: 'yyyy-mm-dd hh:MM' as const, text: '2026-12-03 09:05' },
    { value: String(stamp), pattern: 'yyyy-mm-dd' as const, text: '2026-12-03' },
    { value: at(2026, 12, 3, 21, 40) / 1000, pattern: 'yyyy-mm-dd hh:MM' as const, text: '2026-12-03 21:40' },
  ])('$value with $pattern is $text', ({ value, pattern, text }) => {
    expect(formatStamp(value, pattern)).toBe(text)
  })

  it.each([undefined, null, '', 'abc', 0, -5, Number.NaN, {}, '12.5'])('%s shows nothing', (value) => {
    expect(formatStamp(value, 'yyyy-mm-dd')).toBe('')
  })

  it('writes a month as year and two-digit month', () => {
    expect(monthText(at(2026, 3, 31))).toBe('2026-03')
  })
})

describe('paddedDay', () => {
  it.each([
    ['2026-3-5', '2026-03-05'],
    ['2026-12-9', '2026-12-09'],
    ['2026-03-05', '2026-03-05'],
    ['2026-3-5 ', '2026-3-5 '],
    ['26-3-5', '26-3-5'],
    ['', ''],
  ])('%j is shown as %j', (date, shown) => {
    expect(paddedDay(date)).toBe(shown)
  })
})
