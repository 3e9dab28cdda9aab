// The income ledger: events per promoter, day, title, platform, method and kind, and the crediting state of days.
import type { Database, Statement } from 'better-sqlite3'
import { periodParts, type PeriodParts } from './ledger-period'

export interface NewIncomeEvent {
  promoterId: number
  day: string
  kind: number
  sourcePromoterId: number | null
  contentId: number
  miniType: number
  miniAppId: number | null
  taskType: number
  shareRate: number
  rechargeFen: number
  shareFen: number
  refundFen: number
  adFen: number
}

export interface IncomeFilter {
  promoterId: number
  start: string
  end: string
  /** Content category, 0 = all. */
  cid: number
  /** Platform, 0 = all. */
  miniType: number
  /** Mini-app, 0 = all. */
  miniAppId: number
}

/** A promoter's own income from one title on one platform by one method over a period. */
export interface IncomeLine {
  contentId: number
  title: string
  img: string
  miniType: number
  taskType: number
  shareRate: number
  rechargeFen: number
  shareFen: number
  refundFen: number
  adFen: number
  moneyFen: number
}

export interface IncomeTotals {
  rechargeFen: number
  refundFen: number
  adFen: number
  moneyFen: number
}

export interface LevelPart {
  rechargeFen: number
  moneyFen: number
  /** Null when the day has no event of that part. */
  shareRate: number | null
}

/** One business day of one settlement view. */
export interface SettlementDayLine {
  day: string
  /** 1 not yet credited, 2 being credited, 3 credited. */
  status: number
  /** Unix seconds; null while the day has no crediting record. */
  walletTime: number | null
  rechargeFen: number
  refundFen: number
  moneyFen: number
  level1: LevelPart
  level2: LevelPart
  subsidy: LevelPart
}

interface DayLineRow {
  day: string
  status: number
  walletTime: number | null
  rechargeFen: number
  refundFen: number
  moneyFen: number
  l1RechargeFen: number
  l1MoneyFen: number
  l1Rate: number | null
  l2RechargeFen: number
  l2MoneyFen: number
  l2Rate: number | null
  subRechargeFen: number
  subMoneyFen: number
  subRate: number | null
}

export interface KindTotals {
  ownFen: number
  teamFen: number
  partnerFen: number
}

type PeriodQuery = Omit<IncomeFilter, 'start' | 'end'> & PeriodParts

const NARROW = `(@cid = 0 OR e.content_id IN (SELECT id FROM contents WHERE cid = @cid))
  AND (@miniType = 0 OR e.mini_type = @miniType) AND (@miniAppId = 0 OR e.mini_app_id = @miniAppId)`
const LINE_COLUMNS = 'e.content_id, e.mini_type, e.task_type, e.share_rate, e.recharge_fen, e.share_fen, e.refund_fen, e.ad_fen, e.money_fen'

// A period's own-promotion lines: the whole months inside it from the month lines, the days before and after
// them from the events. Each part is a statement of its own, with the filters only when they narrow anything,
// so an unfiltered month or a few days read one index range and nothing else.
const eventsBetween = (from: string, to: string, narrow: boolean) => `
  SELECT ${LINE_COLUMNS} FROM income_events e
  WHERE e.promoter_id = @promoterId AND e.kind = 1 AND e.day BETWEEN ${from} AND ${to}${narrow ? ` AND ${NARROW}` : ''}`
const monthLines = (narrow: boolean) => `
  SELECT ${LINE_COLUMNS} FROM income_month_lines e
  WHERE e.promoter_id = @promoterId AND e.month BETWEEN @monthFrom AND @monthTo${narrow ? ` AND ${NARROW}` : ''}`

type SourceKind = 'days' | 'months' | 'both'

/**
 * One whole month without filters, read in the page's order from its ranked lines: ten rows from the index, each
 * joined to its title (every event names a title that exists), nothing grouped or sorted.
 */
const RANKED_MONTH_PAGE = `
  SELECT r.content_id AS contentId, r.mini_type AS miniType, r.task_type AS taskType, r.share_rate AS shareRate,
    r.recharge_fen AS rechargeFen, r.share_fen AS shareFen, r.refund_fen AS refundFen, r.ad_fen AS adFen,
    r.money_fen AS moneyFen, c.title AS title, c.img AS img
  FROM income_month_ranks r JOIN contents c ON c.id = r.content_id
  WHERE r.promoter_id = @promoterId AND r.month = @month
  ORDER BY r.money_fen DESC, r.content_id, r.mini_type, r.task_type
  LIMIT @limit OFFSET @offset`

function periodSource(kind: SourceKind, narrow: boolean): string {
  if (kind === 'days') return eventsBetween('@headStart', '@headEnd', narrow)
  if (kind === 'months') return monthLines(narrow)
  return `${eventsBetween('@headStart', '@headEnd', narrow)} UNION ALL ${eventsBetween('@tailStart', '@tailEnd', narrow)} UNION ALL ${monthLines(narrow)}`
}

/** One page of lines from a source, biggest income first, the titles joined for the page's lines only. */
const linesFrom = (source: string) => `
  SELECT page.*, c.title AS title, c.img AS img FROM (
    SELECT e.content_id AS contentId, e.mini_type AS miniType, e.task_type AS taskType, MAX(e.share_rate) AS shareRate,
      SUM(e.recharge_fen) AS rechargeFen, SUM(e.share_fen) AS shareFen, SUM(e.refund_fen) AS refundFen,
      SUM(e.ad_fen) AS adFen, SUM(e.money_fen) AS moneyFen
    FROM (${source}) e
    GROUP BY e.content_id, e.mini_type, e.task_type
    ORDER BY moneyFen DESC, contentId, miniType, taskType
    LIMIT @limit OFFSET @offset
  ) page JOIN contents c ON c.id = page.contentId
  ORDER BY page.moneyFen DESC, page.contentId, page.miniType, page.taskType`

// Level-1 parts are kinds 2 (team) and 4 (partner), level-2 parts 3 and 5, the subsidy 6.
const part = (kinds: string, alias: string) => `
  COALESCE(SUM(CASE WHEN t.kind IN (${kinds}) THEN t.recharge_fen END), 0) AS ${alias}RechargeFen,
  COALESCE(SUM(CASE WHEN t.kind IN (${kinds}) THEN t.money_fen END), 0) AS ${alias}MoneyFen,
  MAX(CASE WHEN t.kind IN (${kinds}) THEN t.share_rate END) AS ${alias}Rate`

export function createLedgerRepository(db: Database) {
  const insertEvent = db.prepare(
    `INSERT INTO income_events (promoter_id, day, kind, source_promoter_id, content_id, mini_type, mini_app_id, task_type,
       share_rate, recharge_fen, share_fen, refund_fen, ad_fen, money_fen)
     VALUES (@promoterId, @day, @kind, @sourcePromoterId, @contentId, @miniType, @miniAppId, @taskType,
       @shareRate, @rechargeFen, @shareFen, @refundFen, @adFen, @shareFen + @adFen)`,
  )
  const statements = new Map<string, Statement<[PeriodQuery & { limit: number; offset: number }], IncomeLine>>()
  for (const kind of ['days', 'months', 'both'] as const) {
    for (const narrow of [false, true]) statements.set(`${kind}/${narrow}`, db.prepare(linesFrom(periodSource(kind, narrow))))
  }
  const rankedMonthPage = db.prepare<[{ promoterId: number; month: string; limit: number; offset: number }], IncomeLine>(RANKED_MONTH_PAGE)
  const narrowedTotals = db.prepare<[PeriodQuery], IncomeTotals>(
    `SELECT COALESCE(SUM(e.recharge_fen), 0) AS rechargeFen, COALESCE(SUM(e.refund_fen), 0) AS refundFen,
       COALESCE(SUM(e.ad_fen), 0) AS adFen, COALESCE(SUM(e.money_fen), 0) AS moneyFen
     FROM (${periodSource('both', true)}) e`,
  )
  // Without a filter the period's totals are its days' totals.
  const periodTotals = db.prepare<[{ promoterId: number; start: string; end: string }], IncomeTotals>(
    `SELECT COALESCE(SUM(recharge_fen), 0) AS rechargeFen, COALESCE(SUM(refund_fen), 0) AS refundFen,
       COALESCE(SUM(ad_fen), 0) AS adFen, COALESCE(SUM(money_fen), 0) AS moneyFen
     FROM income_day_totals WHERE promoter_id = @promoterId AND kind = 1 AND day BETWEEN @start AND @end`,
  )
  const dayLines = db.prepare<[{ promoterId: number; k1: number; k2: number; k3: number; start: string; end: string }], DayLineRow>(
    `SELECT t.day AS day, COALESCE(s.status, 1) AS status, s.wallet_time AS walletTime,
       SUM(t.recharge_fen) AS rechargeFen, SUM(t.refund_fen) AS refundFen, SUM(t.money_fen) AS moneyFen,
       ${part('2, 4', 'l1')}, ${part('3, 5', 'l2')}, ${part('6', 'sub')}
     FROM income_day_totals t LEFT JOIN settlement_days s ON s.day = t.day
     WHERE t.promoter_id = @promoterId AND t.kind IN (@k1, @k2, @k3) AND t.day BETWEEN @start AND @end
     GROUP BY t.day
     ORDER BY t.day DESC`,
  )
  const kindTotals = db.prepare<[number], KindTotals>(
    `SELECT COALESCE(SUM(CASE WHEN kind = 1 THEN money_fen END), 0) AS ownFen,
       COALESCE(SUM(CASE WHEN kind IN (2, 3) THEN money_fen END), 0) AS teamFen,
       COALESCE(SUM(CASE WHEN kind >= 4 THEN money_fen END), 0) AS partnerFen
     FROM income_day_totals WHERE promoter_id = ?`,
  )
  const settledDayCount = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM settlement_days WHERE day BETWEEN ? AND ?',
  )
  const daysWithStatus = db.prepare<[string, string], { day: string; status: number }>(
    `SELECT d.day AS day, COALESCE(s.status, 1) AS status
     FROM (SELECT DISTINCT day FROM income_day_totals WHERE day BETWEEN ? AND ?) d
     LEFT JOIN settlement_days s ON s.day = d.day
     ORDER BY d.day`,
  )
  const markCrediting = db.prepare('INSERT INTO settlement_days (day, status, wallet_time) VALUES (?, 2, ?)')
  const markCredited = db.prepare('UPDATE settlement_days SET status = 3, wallet_time = ? WHERE day = ? AND status = 2')
  const creditDay = db.prepare<[string]>(
    `INSERT INTO wallets (promoter_id, credited_fen, balance_fen)
     SELECT promoter_id, SUM(money_fen), SUM(money_fen) FROM income_day_totals WHERE day = ? GROUP BY promoter_id
     ON CONFLICT (promoter_id) DO UPDATE SET credited_fen = credited_fen + excluded.credited_fen,
       balance_fen = balance_fen + excluded.balance_fen`,
  )
  const sample = db.prepare<[number], { contentId: number; cid: number; miniType: number; miniAppId: number }>(
    `SELECT c.id AS contentId, c.cid AS cid, m.type AS miniType, m.id AS miniAppId
     FROM contents c JOIN content_mini_apps cm ON cm.content_id = c.id JOIN mini_apps m ON m.id = cm.mini_app_id
     WHERE m.type IS NOT NULL ORDER BY c.id, m.id LIMIT ?`,
  )
  const referred = db.prepare<[number], { id: number }>('SELECT id FROM promoters WHERE referrer_id = ? ORDER BY id')
  const dayTotal = db.prepare<[string], { promoters: number; moneyFen: number }>(
    'SELECT COUNT(DISTINCT promoter_id) AS promoters, COALESCE(SUM(money_fen), 0) AS moneyFen FROM income_day_totals WHERE day = ?',
  )

  return {
    insertEvent(event: NewIncomeEvent): void {
      insertEvent.run(event)
    },
    /** One page of the promoter's own income lines over a period, biggest income first. */
    incomeLines(filter: IncomeFilter, limit: number, offset: number): { lines: IncomeLine[]; totals: IncomeTotals } {
      const { start, end, ...narrowing } = filter
      const parts = periodParts(start, end)
      const query: PeriodQuery = { ...narrowing, ...parts }
      const hasMonths = parts.monthFrom <= parts.monthTo
      const hasDays = parts.headStart <= parts.headEnd || parts.tailStart <= parts.tailEnd
      const kind: SourceKind = hasMonths && hasDays ? 'both' : hasMonths ? 'months' : 'days'
      const narrowed = filter.cid !== 0 || filter.miniType !== 0 || filter.miniAppId !== 0
      const statement = statements.get(`${kind}/${narrowed}`) as Statement<[PeriodQuery & { limit: number; offset: number }], IncomeLine>
      const oneMonth = kind === 'months' && !narrowed && parts.monthFrom === parts.monthTo
      return {
        lines: oneMonth
          ? rankedMonthPage.all({ promoterId: filter.promoterId, month: parts.monthFrom, limit, offset })
          : statement.all({ ...query, limit, offset }),
        totals: (narrowed ? narrowedTotals.get(query) : periodTotals.get({ promoterId: filter.promoterId, start, end })) as IncomeTotals,
      }
    },
    /** The days of a range that carry income of the given kinds (one to three), newest first. */
    settlementDays(promoterId: number, kinds: readonly number[], start: string, end: string): SettlementDayLine[] {
      const [k1, k2 = k1, k3 = k2] = kinds
      return dayLines.all({ promoterId, k1, k2, k3, start, end }).map((row) => ({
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
    kindTotals: (promoterId: number): KindTotals => kindTotals.get(promoterId) as KindTotals,
    /** How many days of a range have been settled (are being or have been credited). */
    settledDays: (start: string, end: string): number => settledDayCount.get(start, end)?.n ?? 0,
    /** The days of a range that carry any income, with their crediting state. */
    incomeDays: (start: string, end: string) => daysWithStatus.all(start, end),
    markCrediting(day: string, expectedTime: number): void {
      markCrediting.run(day, expectedTime)
    },
    /** Moves a day from being credited to credited and adds its income to every wallet; false when it was not being credited. */
    credit(day: string, nowSeconds: number): boolean {
      if (markCredited.run(nowSeconds, day).changes === 0) return false
      creditDay.run(day)
      return true
    },
    /** Titles with a mini-app of a known platform, for demo and benchmark income. */
    titlesWithMiniApps: (limit: number) => sample.all(limit),
    /** The promoters a promoter invited (his level-1 team). */
    invitedBy: (promoterId: number): number[] => referred.all(promoterId).map((row) => row.id),
    dayTotal: (day: string) => dayTotal.get(day) as { promoters: number; moneyFen: number },
  }
}

export type LedgerRepository = ReturnType<typeof createLedgerRepository>
