import { sql, type RawBuilder } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Db } from './database'
import type { IncomeLine } from './ledger-records'
import { buildTestApp, type TestApp } from '../testing/client'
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
  const rowsOf = async (db: Db, query: RawBuilder<unknown>) => (await query.execute(db)).rows
  const differences = async (db: Db) => ({
    days: await rowsOf(
      db,
      sql`SELECT promoter_id, kind, day, SUM(recharge_fen), SUM(refund_fen), SUM(ad_fen), SUM(money_fen) FROM income_events GROUP BY 1, 2, 3
        EXCEPT SELECT promoter_id, kind, day, recharge_fen, refund_fen, ad_fen, money_fen FROM income_day_totals WHERE money_fen <> 0 OR recharge_fen <> 0`,
    ),
    months: await rowsOf(
      db,
      sql`SELECT promoter_id, substr(day, 1, 7), content_id, mini_type, task_type, COALESCE(mini_app_id, 0), SUM(recharge_fen), SUM(share_fen), SUM(money_fen)
        FROM income_events WHERE kind = 1 GROUP BY 1, 2, 3, 4, 5, 6
        EXCEPT SELECT promoter_id, month, content_id, mini_type, task_type, mini_app_id, recharge_fen, share_fen, money_fen FROM income_month_lines WHERE money_fen <> 0 OR recharge_fen <> 0`,
    ),
    ranks: await rowsOf(
      db,
      sql`SELECT promoter_id, substr(day, 1, 7), content_id, mini_type, task_type, SUM(recharge_fen), SUM(share_fen), SUM(refund_fen), SUM(ad_fen), SUM(money_fen)
        FROM income_events WHERE kind = 1 GROUP BY 1, 2, 3, 4, 5
        EXCEPT SELECT promoter_id, month, content_id, mini_type, task_type, recharge_fen, share_fen, refund_fen, ad_fen, money_fen FROM income_month_ranks WHERE money_fen <> 0 OR recharge_fen <> 0`,
    ),
  })

  it('equal the events after the demo ledger is written, and after events go', async () => {
    const { app } = await buildTestApp()
    try {
      const { db } = app.database
      const events = await db.selectFrom('income_events').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      expect(events.n).toBeGreaterThan(1000)
      expect(await differences(db)).toEqual({ days: [], months: [], ranks: [] })
      await db.deleteFrom('income_events').where(sql`id % 7`, '=', 0).execute()
      expect(await differences(db)).toEqual({ days: [], months: [], ranks: [] })
    } finally {
      await app.close()
    }
  })

  it('keep the amounts of an event fixed', async () => {
    const { app } = await buildTestApp()
    try {
      const change = app.database.db
        .updateTable('income_events')
        .set((eb) => ({ money_fen: eb('money_fen', '+', 100), share_fen: eb('share_fen', '+', 100) }))
        .where('id', '=', 1)
        .execute()
      await expect(change).rejects.toThrow('income events cannot be changed')
    } finally {
      await app.close()
    }
  })
})

describe("a whole month's page of income lines", () => {
  it('is the month of events grouped by title, platform and method, biggest first, page after page', async () => {
    const { app } = await buildTestApp()
    try {
      const { repos } = app
      const { db } = app.database
      const month = sql<string>`substr(day, 1, 7)`
      const busiest = await db
        .selectFrom('income_events')
        .select(['promoter_id as promoterId', month.as('month')])
        .where('kind', '=', 1)
        .groupBy(['promoter_id', month])
        .orderBy(sql`COUNT(*)`, 'desc')
        .limit(1)
        .executeTakeFirstOrThrow()
      // Lines of one title split over two mini-apps, and two lines of equal income (ordered by title, platform, method).
      const event = (contentId: number, miniAppId: number | null, moneyFen: number) => ({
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
      const mini = (await db.selectFrom('mini_apps').select('id').orderBy('id').limit(2).execute()).map((row) => row.id)
      await repos.ledger.insertEvents([event(1, mini[0], 900_000), event(1, mini[1], 900_000), event(2, null, 1_800_000)])
      const expected = await db
        .selectFrom('income_events as e')
        .innerJoin('contents as c', 'c.id', 'e.content_id')
        .select((eb) => [
          'e.content_id as contentId',
          'e.mini_type as miniType',
          'e.task_type as taskType',
          eb.fn.max('e.share_rate').as('shareRate'),
          sql<number>`SUM(e.recharge_fen)`.as('rechargeFen'),
          sql<number>`SUM(e.money_fen)`.as('moneyFen'),
          'c.title as title',
        ])
        .where('e.promoter_id', '=', busiest.promoterId)
        .where('e.kind', '=', 1)
        .where(sql`substr(e.day, 1, 7)`, '=', busiest.month)
        .groupBy(['e.content_id', 'e.mini_type', 'e.task_type', 'c.title'])
        .orderBy('moneyFen', 'desc')
        .orderBy('contentId')
        .orderBy('miniType')
        .orderBy('taskType')
        .execute()
      expect(expected.length).toBeGreaterThan(20)
      const pages: IncomeLine[][] = []
      for (const offset of [0, 10, 20]) {
        const filter = { promoterId: busiest.promoterId, start: `${busiest.month}-01`, end: `${busiest.month}-31`, cid: 0, miniType: 0, miniAppId: 0 }
        pages.push((await repos.ledger.incomeLines(filter, 10, offset)).lines)
      }
      const read = pages.flat().map(({ contentId, miniType, taskType, shareRate, rechargeFen, moneyFen, title }) => ({ contentId, miniType, taskType, shareRate, rechargeFen, moneyFen, title }))
      expect(read).toEqual(expected.slice(0, 30))
      expect(read.slice(0, 2).map((line) => line.contentId)).toEqual([1, 2])
    } finally {
      await app.close()
    }
  })
})

describe('the stamp of what an income page rests on', () => {
  type Change = (app: TestApp['app'], promoterId: number, otherId: number) => Promise<unknown>
  const event = (promoterId: number) => ({
    promoterId,
    day: '2026-12-02',
    kind: 1,
    sourcePromoterId: null,
    contentId: 1,
    miniType: 1,
    miniAppId: null,
    taskType: 2,
    shareRate: 55,
    rechargeFen: 200,
    shareFen: 100,
    refundFen: 0,
    adFen: 0,
  })
  const moves: Array<[string, Change]> = [
    ['an income event of his comes', (app, promoterId) => app.repos.ledger.insertEvents([event(promoterId)])],
    ['an income event of his goes', (app, promoterId) => app.database.db.deleteFrom('income_events').where('promoter_id', '=', promoterId).where('id', '=', (eb) => eb.selectFrom('income_events').select((s) => s.fn.max('id').as('id')).where('promoter_id', '=', promoterId)).execute()],
    ["an event of his loses its mini-app", (app, promoterId) => app.database.db.updateTable('income_events').set({ mini_app_id: null }).where('promoter_id', '=', promoterId).where('mini_app_id', 'is not', null).execute()],
    ['a day is being credited', (app) => app.repos.ledger.markCrediting('2031-01-01', 0)],
    ['a day being credited is credited', (app) => app.repos.ledger.credit(BEING_CREDITED, 1)],
    ['a title is renamed', (app) => app.database.db.updateTable('contents').set({ title: '改名的短剧' }).where('id', '=', 1).execute()],
  ]
  const stands: Array<[string, Change]> = [
    ['nothing changes', async () => undefined],
    ["another promoter's income event comes", (app, _promoterId, otherId) => app.repos.ledger.insertEvents([event(otherId)])],
  ]

  // A day the stamp is first read with, already being credited: crediting it is a change of its own.
  const BEING_CREDITED = '2031-01-02'

  async function stampsAround(change: Change) {
    const { app } = await buildTestApp()
    try {
      const { db } = app.database
      await app.repos.ledger.markCrediting(BEING_CREDITED, 0)
      const [promoterId, otherId] = (await db.selectFrom('promoters').select('id').orderBy('id').limit(2).execute()).map((row) => row.id)
      const before = await app.repos.ledger.incomeStamp(promoterId)
      await change(app, promoterId, otherId)
      return { before, after: await app.repos.ledger.incomeStamp(promoterId) }
    } finally {
      await app.close()
    }
  }

  it.each(moves)('moves when %s', async (_what, change) => {
    const { before, after } = await stampsAround(change)
    expect(after).not.toBe(before)
  })

  it.each(stands)('stands when %s', async (_what, change) => {
    const { before, after } = await stampsAround(change)
    expect(after).toBe(before)
  })
})
