import { describe, expect, it } from 'vitest'
import { dayRanges } from './days'

const at = (iso: string) => Date.parse(iso) / 1000

describe('today and yesterday of the operator', () => {
  it('yesterday of a day after a clock change is 23 hours long, and today ends where tomorrow begins', () => {
    // Berlin moved its clocks forward on 2026-03-29 at 02:00.
    const ranges = dayRanges(at('2026-03-30T10:00:00Z'), 'Europe/Berlin')
    expect(ranges.today).toEqual({ from: at('2026-03-29T22:00:00Z'), to: at('2026-03-30T22:00:00Z') })
    expect(ranges.yesterday).toEqual({ from: at('2026-03-28T23:00:00Z'), to: at('2026-03-29T22:00:00Z') })
  })
})
