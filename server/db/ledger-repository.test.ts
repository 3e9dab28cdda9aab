import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing/client'
import { periodParts } from './ledger-period'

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

describe('the summaries kept beside the events', () => {
  const differences = (db: import('better-sqlite3').Database) => ({
    days: db
      .prepare(
        `SELECT promoter_id, kind, day, SUM(recharge_fen), SUM(refund_fen), SUM(ad_fen), SUM(money_fen) FROM income_events GROUP BY 1, 2, 3
         EXCEPT SELECT promoter_id, kind, day, recharge_fen, refund_fen, ad_fen, money_fen FROM income_day_totals WHERE money_fen <> 0 OR recharge_fen <> 0`,
      )
      .all(),
    months: db
      .prepare(
        `SELECT promoter_id, substr(day, 1, 7), content_id, mini_type, task_type, COALESCE(mini_app_id, 0), SUM(recharge_fen), SUM(share_fen), SUM(money_fen)
         FROM income_events WHERE kind = 1 GROUP BY 1, 2, 3, 4, 5, 6
         EXCEPT SELECT promoter_id, month, content_id, mini_type, task_type, mini_app_id, recharge_fen, share_fen, money_fen FROM income_month_lines WHERE money_fen <> 0 OR recharge_fen <> 0`,
      )
      .all(),
  })

  it('equal the events after the demo ledger is written, and after events go', async () => {
    const { app } = await buildTestApp()
    try {
      expect((app.db.prepare('SELECT COUNT(*) AS n FROM income_events').get() as { n: number }).n).toBeGreaterThan(1000)
      expect(differences(app.db)).toEqual({ days: [], months: [] })
      app.db.prepare('DELETE FROM income_events WHERE id % 7 = 0').run()
      expect(differences(app.db)).toEqual({ days: [], months: [] })
    } finally {
      await app.close()
    }
  })

  it('keep the amounts of an event fixed', async () => {
    const { app } = await buildTestApp()
    try {
      expect(() => app.db.prepare('UPDATE income_events SET money_fen = money_fen + 100, share_fen = share_fen + 100 WHERE id = 1').run()).toThrow(
        'income events cannot be changed',
      )
    } finally {
      await app.close()
    }
  })
})
