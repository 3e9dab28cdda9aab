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
    ranks: db
      .prepare(
        `SELECT promoter_id, substr(day, 1, 7), content_id, mini_type, task_type, SUM(recharge_fen), SUM(share_fen), SUM(refund_fen), SUM(ad_fen), SUM(money_fen)
         FROM income_events WHERE kind = 1 GROUP BY 1, 2, 3, 4, 5
         EXCEPT SELECT promoter_id, month, content_id, mini_type, task_type, recharge_fen, share_fen, refund_fen, ad_fen, money_fen FROM income_month_ranks WHERE money_fen <> 0 OR recharge_fen <> 0`,
      )
      .all(),
  })

  it('equal the events after the demo ledger is written, and after events go', async () => {
    const { app } = await buildTestApp()
    try {
      expect((app.db.prepare('SELECT COUNT(*) AS n FROM income_events').get() as { n: number }).n).toBeGreaterThan(1000)
      expect(differences(app.db)).toEqual({ days: [], months: [], ranks: [] })
      app.db.prepare('DELETE FROM income_events WHERE id % 7 = 0').run()
      expect(differences(app.db)).toEqual({ days: [], months: [], ranks: [] })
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

describe("a whole month's page of income lines", () => {
  it('is the month of events grouped by title, platform and method, biggest first, page after page', async () => {
    const { app } = await buildTestApp()
    try {
      const { db, repos } = app
      const busiest = db
        .prepare(`SELECT promoter_id AS promoterId, substr(day, 1, 7) AS month FROM income_events WHERE kind = 1 GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`)
        .get() as { promoterId: number; month: string }
      // Lines of one title split over two mini-apps, and two lines of equal income (ordered by title, platform, method).
      const insert = (contentId: number, miniAppId: number | null, moneyFen: number) =>
        repos.ledger.insertEvent({
          promoterId: busiest.promoterId,
          day: `${busiest.month}-02`,
          kind: 1,
          sourcePromoterId: null,
          contentId,
          miniType: 1,
          miniAppId,
          taskType: 2,
          shareRate: 55,
          rechargeFen: moneyFen * 2,
          shareFen: moneyFen,
          refundFen: 0,
          adFen: 0,
        })
      const mini = (db.prepare('SELECT id FROM mini_apps ORDER BY id LIMIT 2').all() as Array<{ id: number }>).map((row) => row.id)
      insert(1, mini[0], 900_000)
      insert(1, mini[1], 900_000)
      insert(2, null, 1_800_000)
      const expected = db
        .prepare(
          `SELECT e.content_id AS contentId, e.mini_type AS miniType, e.task_type AS taskType, MAX(e.share_rate) AS shareRate,
             SUM(e.recharge_fen) AS rechargeFen, SUM(e.money_fen) AS moneyFen, c.title AS title
           FROM income_events e JOIN contents c ON c.id = e.content_id
           WHERE e.promoter_id = ? AND e.kind = 1 AND substr(e.day, 1, 7) = ?
           GROUP BY 1, 2, 3 ORDER BY moneyFen DESC, contentId, miniType, taskType`,
        )
        .all(busiest.promoterId, busiest.month)
      expect(expected.length).toBeGreaterThan(20)
      const pages = [0, 10, 20].map(
        (offset) =>
          repos.ledger.incomeLines(
            { promoterId: busiest.promoterId, start: `${busiest.month}-01`, end: `${busiest.month}-31`, cid: 0, miniType: 0, miniAppId: 0 },
            10,
            offset,
          ).lines,
      )
      const read = pages.flat().map(({ contentId, miniType, taskType, shareRate, rechargeFen, moneyFen, title }) => ({ contentId, miniType, taskType, shareRate, rechargeFen, moneyFen, title }))
      expect(read).toEqual(expected.slice(0, 30))
      expect(read.slice(0, 2).map((line) => line.contentId)).toEqual([1, 2])
    } finally {
      await app.close()
    }
  })
})
