// The income ledger: events per promoter, day, title, platform, method and kind, with the crediting state of days
// (settlement-days.ts) in the same repository.
// The day totals, month lines and month ranks are kept by the database's triggers on income_events: read only here.
import { sql } from 'kysely'
import type { Queries } from './database'
import { isNarrowed, LEVEL1, LEVEL2, LINE_COLUMNS, narrowing, part, SUBSIDY, TEAM, total, TOTALS, type Narrowing } from './ledger-expressions'
import { periodParts } from './ledger-period'
import { prepared } from './prepared'
import { settlementDayStatements } from './settlement-days'
import { DayStatus, IncomeKind } from './ledger-values'
import type { NewIncomeEvent, IncomeFilter, IncomeLine, IncomeTotals, SettlementDayLine, KindTotals } from './ledger-records'

/** Rows of a multi-row insert: well inside both databases' limits on bound values (14 a row). */
const EVENTS_PER_INSERT = 500

/**
 * One whole month without filters, read in the page's order from its ranked lines: ten rows from the index, each
 * joined to its title (every event names a title that exists), nothing grouped or sorted. The income tab's first
 * view, so compiled once.
 */
const rankedMonthPage = prepared((db: Queries, promoterId: number, month: string, limit: number, offset: number) =>
  db
    .selectFrom('income_month_ranks as r')
    .innerJoin('contents as c', 'c.id', 'r.content_id')
    .select([
      'r.content_id as contentId',
      'r.mini_type as miniType',
      'r.task_type as taskType',
      'r.share_rate as shareRate',
      'r.recharge_fen as rechargeFen',
      'r.share_fen as shareFen',
      'r.refund_fen as refundFen',
      'r.ad_fen as adFen',
      'r.money_fen as moneyFen',
      'c.title as title',
      'c.img as img',
    ])
    .where('r.promoter_id', '=', promoterId)
    .where('r.month', '=', month)
    .orderBy('r.money_fen', 'desc')
    .orderBy('r.content_id')
    .orderBy('r.mini_type')
    .orderBy('r.task_type')
    .limit(limit)
    .offset(offset),
)

/** A period's totals without a filter: its days' totals. */
const ownDayTotals = prepared((db: Queries, promoterId: number, start: string, end: string) =>
  db
    .selectFrom('income_day_totals as e')
    .select(TOTALS)
    .where('e.promoter_id', '=', promoterId)
    .where('e.kind', '=', IncomeKind.own)
    .where((eb) => eb.between('e.day', start, end)),
)

/**
 * The revisions a promoter's income page rests on, in one look: his ledger's, the crediting records' and the
 * catalogue's (the lines carry the titles' names and covers). Read on every call of the income tab.
 */
const incomeRevisions = prepared((db: Queries, promoterId: number) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('ledger_revisions').select('revision').where('promoter_id', '=', promoterId).as('ledger'),
    eb.selectFrom('settlement_revision').select('revision').as('settlement'),
    eb.selectFrom('catalogue_revision').select('revision').as('catalogue'),
  ]),
)

export function createLedgerRepository(db: Queries) {
  // A period's own-promotion lines: the whole months inside it from the month lines, the days before and after
  // them from the events. Each part is a statement of its own, with the filters only when they narrow anything,
  // so an unfiltered month or a few days read one index range and nothing else.
  const eventsBetween = (promoterId: number, from: string, to: string, n: Narrowing) =>
    db
      .selectFrom('income_events as e')
      .select(LINE_COLUMNS)
      .where('e.promoter_id', '=', promoterId)
      .where('e.kind', '=', IncomeKind.own)
      .where((eb) => eb.between('e.day', from, to))
      .$if(isNarrowed(n), (query) => query.where(narrowing(n)))
  const monthLines = (promoterId: number, from: string, to: string, n: Narrowing) =>
    db
      .selectFrom('income_month_lines as e')
      .select(LINE_COLUMNS)
      .where('e.promoter_id', '=', promoterId)
      .where((eb) => eb.between('e.month', from, to))
      .$if(isNarrowed(n), (query) => query.where(narrowing(n)))

  /** The period's lines from the parts it has: days only, whole months only, or both with the days around them. */
  function periodSource(filter: IncomeFilter) {
    const parts = periodParts(filter.start, filter.end)
    const hasMonths = parts.monthFrom <= parts.monthTo
    const hasDays = parts.headStart <= parts.headEnd || parts.tailStart <= parts.tailEnd
    const head = eventsBetween(filter.promoterId, parts.headStart, parts.headEnd, filter)
    const months = monthLines(filter.promoterId, parts.monthFrom, parts.monthTo, filter)
    return !hasMonths ? head : !hasDays ? months : head.unionAll(eventsBetween(filter.promoterId, parts.tailStart, parts.tailEnd, filter)).unionAll(months)
  }

  /** The month when the period is exactly one whole month, else null. */
  function wholeMonth(filter: IncomeFilter): string | null {
    const parts = periodParts(filter.start, filter.end)
    const hasDays = parts.headStart <= parts.headEnd || parts.tailStart <= parts.tailEnd
    return !hasDays && parts.monthFrom === parts.monthTo ? parts.monthFrom : null
  }

  /** One page of lines from a source, biggest income first, the titles joined for the page's lines only. */
  function linesFrom(source: ReturnType<typeof periodSource>, limit: number, offset: number): Promise<IncomeLine[]> {
    const page = db
      .selectFrom(source.as('e'))
      .select((eb) => [
        'e.content_id as contentId',
        'e.mini_type as miniType',
        'e.task_type as taskType',
        eb.fn.max('e.share_rate').as('shareRate'),
        total('e.recharge_fen').as('rechargeFen'),
        total('e.share_fen').as('shareFen'),
        total('e.refund_fen').as('refundFen'),
        total('e.ad_fen').as('adFen'),
        total('e.money_fen').as('moneyFen'),
      ])
      .groupBy(['e.content_id', 'e.mini_type', 'e.task_type'])
      .orderBy('moneyFen', 'desc')
      .orderBy('contentId')
      .orderBy('miniType')
      .orderBy('taskType')
      .limit(limit)
      .offset(offset)
    return db
      .selectFrom(page.as('page'))
      .innerJoin('contents as c', 'c.id', 'page.contentId')
      .selectAll('page')
      .select(['c.title as title', 'c.img as img'])
      .orderBy('page.moneyFen', 'desc')
      .orderBy('page.contentId')
      .orderBy('page.miniType')
      .orderBy('page.taskType')
      .execute()
  }

  async function periodTotals(filter: IncomeFilter): Promise<IncomeTotals> {
    if (isNarrowed(filter)) return db.selectFrom(periodSource(filter).as('e')).select(TOTALS).executeTakeFirstOrThrow()
    // Without a filter the period's totals are its days' totals (an aggregate: always one row).
    const totals = await ownDayTotals.first(db, filter.promoterId, filter.start, filter.end)
    if (!totals) throw new Error('the totals of a period gave no row')
    return totals
  }

  const eventRow = (event: NewIncomeEvent) => ({
    promoter_id: event.promoterId,
    day: event.day,
    kind: event.kind,
    source_promoter_id: event.sourcePromoterId,
    content_id: event.contentId,
    mini_type: event.miniType,
    mini_app_id: event.miniAppId,
    task_type: event.taskType,
    share_rate: event.shareRate,
    recharge_fen: event.rechargeFen,
    share_fen: event.shareFen,
    refund_fen: event.refundFen,
    ad_fen: event.adFen,
    money_fen: event.shareFen + event.adFen,
  })

  return {
    ...settlementDayStatements(db),
    /** Adds income events, many to a statement. */
    async insertEvents(events: readonly NewIncomeEvent[]): Promise<void> {
      for (let at = 0; at < events.length; at += EVENTS_PER_INSERT) {
        await db.insertInto('income_events').values(events.slice(at, at + EVENTS_PER_INSERT).map(eventRow)).execute()
      }
    },
    /** One page of the promoter's own income lines over a period, biggest income first. */
    async incomeLines(filter: IncomeFilter, limit: number, offset: number): Promise<{ lines: IncomeLine[]; totals: IncomeTotals }> {
      const month = isNarrowed(filter) ? null : wholeMonth(filter)
      const lines = month !== null ? await rankedMonthPage.all(db, filter.promoterId, month, limit, offset) : await linesFrom(periodSource(filter), limit, offset)
      return { lines, totals: await periodTotals(filter) }
    },
    /**
     * A text that changes whenever anything a promoter's income page shows may have changed: his income events,
     * the crediting records, the titles. The same text means nothing changed in between.
     */
    async incomeStamp(promoterId: number): Promise<string> {
      const row = await incomeRevisions.first(db, promoterId)
      return `${row?.ledger ?? 0}:${row?.settlement ?? 0}:${row?.catalogue ?? 0}`
    },
    /** The days of a range that carry income of the given kinds (one or more), newest first. */
    async settlementDays(promoterId: number, kinds: readonly number[], start: string, end: string): Promise<SettlementDayLine[]> {
      const rows = await db
        .selectFrom('income_day_totals as t')
        .leftJoin('settlement_days as s', 's.day', 't.day')
        .select([
          't.day as day',
          sql<number>`COALESCE(s.status, ${DayStatus.open})`.as('status'),
          's.wallet_time as walletTime',
          total('t.recharge_fen').as('rechargeFen'),
          total('t.refund_fen').as('refundFen'),
          total('t.money_fen').as('moneyFen'),
          ...part(LEVEL1, 'l1'),
          ...part(LEVEL2, 'l2'),
          ...part(SUBSIDY, 'sub'),
        ])
        .where('t.promoter_id', '=', promoterId)
        .where('t.kind', 'in', kinds)
        .where((eb) => eb.between('t.day', start, end))
        // A day has one crediting record at most: grouping by its columns too keeps one row per day.
        .groupBy(['t.day', 's.status', 's.wallet_time'])
        .orderBy('t.day', 'desc')
        .execute()
      return rows.map((row) => ({
        day: row.day,
        status: row.status,
        walletTime: row.walletTime,
        rechargeFen: row.rechargeFen,
        refundFen: row.refundFen,
        moneyFen: row.moneyFen,
        level1: { rechargeFen: row.l1RechargeFen, moneyFen: row.l1MoneyFen, shareRate: row.l1Rate },
        level2: { rechargeFen: row.l2RechargeFen, moneyFen: row.l2MoneyFen, shareRate: row.l2Rate },
        subsidy: { rechargeFen: row.subRechargeFen, moneyFen: row.subMoneyFen, shareRate: row.subRate },
      }))
    },
    kindTotals: (promoterId: number): Promise<KindTotals> =>
      db
        .selectFrom('income_day_totals')
        .select([
          sql<number>`COALESCE(SUM(CASE WHEN kind = ${IncomeKind.own} THEN money_fen END), 0)`.as('ownFen'),
          sql<number>`COALESCE(SUM(CASE WHEN kind IN (${sql.join(TEAM)}) THEN money_fen END), 0)`.as('teamFen'),
          sql<number>`COALESCE(SUM(CASE WHEN kind >= ${IncomeKind.partnerLevel1} THEN money_fen END), 0)`.as('partnerFen'),
        ])
        .where('promoter_id', '=', promoterId)
        .executeTakeFirstOrThrow(),
    /** Titles with a mini-app of a known platform, for demo and benchmark income. */
    titlesWithMiniApps: (limit: number): Promise<Array<{ contentId: number; cid: number; miniType: number; miniAppId: number }>> =>
      db
        .selectFrom('contents as c')
        .innerJoin('content_mini_apps as cm', 'cm.content_id', 'c.id')
        .innerJoin('mini_apps as m', 'm.id', 'cm.mini_app_id')
        .select(['c.id as contentId', 'c.cid as cid', 'm.type as miniType', 'm.id as miniAppId'])
        .where('m.type', 'is not', null)
        .orderBy('c.id')
        .orderBy('m.id')
        .limit(limit)
        .$narrowType<{ miniType: number }>()
        .execute(),
    /** The promoters a promoter invited (his level-1 team). */
    invitedBy: async (promoterId: number): Promise<number[]> =>
      (await db.selectFrom('promoters').select('id').where('referrer_id', '=', promoterId).orderBy('id').execute()).map((row) => row.id),
    /** How many promoters earned on a day, and how much in all. */
    dayTotal: (day: string): Promise<{ promoters: number; moneyFen: number }> =>
      db
        .selectFrom('income_day_totals')
        .select([sql<number>`COUNT(DISTINCT promoter_id)`.as('promoters'), total('money_fen').as('moneyFen')])
        .where('day', '=', day)
        .executeTakeFirstOrThrow(),
  }
}

export type LedgerRepository = ReturnType<typeof createLedgerRepository>
