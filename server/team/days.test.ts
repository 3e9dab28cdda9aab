import { describe, expect, it } from 'vitest'
import { dayRanges, startOfDay } from './days'

const at = (iso: string) => Date.parse(iso) / 1000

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

  it('yesterday of a day after a clock change is 23 hours long, and today ends where tomorrow begins', () => {
    // Berlin moved its clocks forward on 2026-03-29 at 02:00.
    const ranges = dayRanges(at('2026-03-30T10:00:00Z'), 'Europe/Berlin')
    expect(ranges.today).toEqual({ from: at('2026-03-29T22:00:00Z'), to: at('2026-03-30T22:00:00Z') })
    expect(ranges.yesterday).toEqual({ from: at('2026-03-28T23:00:00Z'), to: at('2026-03-29T22:00:00Z') })
  })
})
