import { describe, expect, it } from 'vitest'
import { addDays, dayOf, dayStart, isDay, minuteText, startOfDay } from './days'

const at = (iso: string) => Date.parse(iso) / 1000

describe('times of the operator', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 2, 5, 1, 30), '2026-03-05 09:30'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 5), '2027-01-01 00:05'],
    ['UTC', Date.UTC(2026, 2, 5, 1, 30), '2026-03-05 01:30'],
    ['America/New_York', Date.UTC(2026, 2, 5, 1, 30), '2026-03-04 20:30'],
  ])('in %s, %d is written %s', (timeZone, ms, text) => {
    expect(minuteText(ms / 1000, timeZone)).toBe(text)
    expect(dayOf(ms / 1000, timeZone)).toBe(text.slice(0, 10))
  })
})

describe('days of the operator', () => {
  it.each([
    { zone: 'Asia/Shanghai', now: '2026-12-23T03:00:00Z', start: '2026-12-22T16:00:00Z' },
    // 23:30 UTC is already the next day in Shanghai.
    { zone: 'Asia/Shanghai', now: '2026-12-22T16:30:00Z', start: '2026-12-22T16:00:00Z' },
    { zone: 'Asia/Shanghai', now: '2026-12-22T15:59:59Z', start: '2026-12-21T16:00:00Z' },
    { zone: 'UTC', now: '2026-12-23T03:00:00Z', start: '2026-12-23T00:00:00Z' },
    { zone: 'America/New_York', now: '2026-12-23T03:00:00Z', start: '2026-12-22T05:00:00Z' },
  ])('$zone at $now: the day began at $start', ({ zone, now, start }) => {
    expect(startOfDay(at(now), zone)).toBe(at(start))
  })

  // Berlin moved its clocks forward on 2026-03-29 at 02:00 and back on 2026-10-25 at 03:00; New York forward on
  // 2026-03-08; Auckland forward on 2026-09-27 at 02:00, so that day's midnight is 13 hours from UTC midnight but
  // was still at +12. Each day begins at its own midnight, in the offset of that midnight.
  it.each([
    { zone: 'Europe/Berlin', day: '2026-03-29', start: '2026-03-28T23:00:00Z' },
    { zone: 'Europe/Berlin', day: '2026-03-30', start: '2026-03-29T22:00:00Z' },
    { zone: 'Europe/Berlin', day: '2026-10-25', start: '2026-10-24T22:00:00Z' },
    { zone: 'Europe/Berlin', day: '2026-10-26', start: '2026-10-25T23:00:00Z' },
    { zone: 'America/New_York', day: '2026-03-09', start: '2026-03-09T04:00:00Z' },
    { zone: 'Pacific/Auckland', day: '2026-09-27', start: '2026-09-26T12:00:00Z' },
  ])('$zone: $day begins at $start', ({ zone, day, start }) => {
    expect(dayStart(day, zone)).toBe(at(start))
  })

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-03-29', 1, '2026-03-30'],
  ])('%s plus %d days is %s', (day, n, next) => {
    expect(addDays(day, n)).toBe(next)
  })

  it.each([
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-05', false],
    ['2026-01-05 ', false],
  ])('%s is a day: %s', (text, expected) => {
    expect(isDay(text)).toBe(expected)
  })
})
