import { describe, expect, it } from 'vitest'
import { periodParts } from './ledger-repository'

describe('a period split into whole months and the days around them', () => {
  it.each([
    ['a whole month', '2026-12-01', '2026-12-31', { head: null, months: ['2026-12', '2026-12'], tail: null }],
    ['a leap February', '2028-02-01', '2028-02-29', { head: null, months: ['2028-02', '2028-02'], tail: null }],
    ['28 days of a leap February', '2028-02-01', '2028-02-28', { head: ['2028-02-01', '2028-02-28'], months: null, tail: null }],
    ['days inside one month', '2026-12-15', '2026-12-22', { head: ['2026-12-15', '2026-12-22'], months: null, tail: null }],
    ['days across a month end', '2026-11-25', '2026-12-02', { head: ['2026-11-25', '2026-12-02'], months: null, tail: null }],
    ['days around whole months', '2026-09-24', '2026-12-23', { head: ['2026-09-24', '2026-09-31'], months: ['2026-10', '2026-11'], tail: ['2026-12-01', '2026-12-23'] }],
    ['across a new year', '2026-12-31', '2027-02-28', { head: ['2026-12-31', '2026-12-31'], months: ['2027-01', '2027-02'], tail: null }],
    ['one day', '2026-12-23', '2026-12-23', { head: ['2026-12-23', '2026-12-23'], months: null, tail: null }],
  ])('%s', (_what, start, end, expected) => {
    const parts = periodParts(start, end)
    const range = (from: string, to: string) => (from > to ? null : [from, to])
    expect({
      head: range(parts.headStart, parts.headEnd),
      months: range(parts.monthFrom, parts.monthTo),
      tail: range(parts.tailStart, parts.tailEnd),
    }).toEqual(expected)
  })
})
