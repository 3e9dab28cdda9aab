// The income ledger: events per promoter, day, title, platform, method and kind, and the crediting state of days.
import type { Database } from 'better-sqlite3'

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

const FILTER = `e.promoter_id = @promoterId AND e.kind = 1 AND e.day BETWEEN @start AND @end
  AND (@cid = 0 OR c.cid = @cid) AND (@miniType = 0 OR e.mini_type = @miniType) AND (@miniAppId = 0 OR e.mini_app_id = @miniAppId)`

// Level-1 parts are kinds 2 (team) and 4 (partner), level-2 parts 3 and 5, the subsidy 6.
const part = (kinds: string, alias: string) => `
  COALESCE(SUM(CASE WHEN e.kind IN (${kinds}) THEN e.recharge_fen END), 0) AS ${alias}RechargeFen,
  COALESCE(SUM(CASE WHEN e.kind IN (${kinds}) THEN e.money_fen END), 0) AS ${alias}MoneyFen,
  MAX(CASE WHEN e.kind IN (${kinds}) THEN e.share_rate END) AS ${alias}Rate`

export function createLedgerRepository(db: Database) {
  const insertEvent = db.prepare(
    `INSERT INTO income_events (promoter_id, day, kind, source_promoter_id, content_id, mini_type, mini_app_id, task_type,
       share_rate, recharge_fen, share_fen, refund_fen, ad_fen, money_fen)
     VALUES (@promoterId, @day, @kind, @sourcePromoterId, @contentId, @miniType, @miniAppId, @taskType,
       @shareRate, @rechargeFen, @shareFen, @refundFen, @adFen, @shareFen + @adFen)`,
  )
  const linesPage = db.prepare<[IncomeFilter & { limit: number; offset: number }], IncomeLine>(
    `SELECT e.content_id AS contentId, c.title AS title, c.img AS img, e.mini_type AS miniType, e.task_type AS taskType,
       MAX(e.share_rate) AS shareRate, SUM(e.recharge_fen) AS rechargeFen, SUM(e.share_fen) AS shareFen,
       SUM(e.refund_fen) AS refundFen, SUM(e.ad_fen) AS adFen, SUM(e.money_fen) AS moneyFen
     FROM income_events e JOIN contents c ON c.id = e.content_id
     WHERE ${FILTER}
     GROUP BY e.content_id, e.mini_type, e.task_type
     ORDER BY moneyFen DESC, e.content_id, e.mini_type, e.task_type
     LIMIT @limit OFFSET @offset`,
  )
  const totals = db.prepare<[IncomeFilter], IncomeTotals>(
    `SELECT COALESCE(SUM(e.recharge_fen), 0) AS rechargeFen, COALESCE(SUM(e.refund_fen), 0) AS refundFen,
       COALESCE(SUM(e.ad_fen), 0) AS adFen, COALESCE(SUM(e.money_fen), 0) AS moneyFen
     FROM income_events e JOIN contents c ON c.id = e.content_id
     WHERE ${FILTER}`,
  )
  const dayLines = db.prepare<[{ promoterId: number; kindFrom: number; kindTo: number; start: string; end: string }], DayLineRow>(
    `SELECT e.day AS day, COALESCE(s.status, 1) AS status, s.wallet_time AS walletTime,
       SUM(e.recharge_fen) AS rechargeFen, SUM(e.refund_fen) AS refundFen, SUM(e.money_fen) AS moneyFen,
       ${part('2, 4', 'l1')}, ${part('3, 5', 'l2')}, ${part('6', 'sub')}
     FROM income_events e LEFT JOIN settlement_days s ON s.day = e.day
     WHERE e.promoter_id = @promoterId AND e.kind BETWEEN @kindFrom AND @kindTo AND e.day BETWEEN @start AND @end
     GROUP BY e.day
     ORDER BY e.day DESC`,
  )
  const kindTotals = db.prepare<[number], KindTotals>(
    `SELECT COALESCE(SUM(CASE WHEN kind = 1 THEN money_fen END), 0) AS ownFen,
       COALESCE(SUM(CASE WHEN kind IN (2, 3) THEN money_fen END), 0) AS teamFen,
       COALESCE(SUM(CASE WHEN kind >= 4 THEN money_fen END), 0) AS partnerFen
     FROM income_events WHERE promoter_id = ?`,
  )
  const settledDayCount = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM settlement_days WHERE day BETWEEN ? AND ?',
  )
  const daysWithStatus = db.prepare<[string, string], { day: string; status: number }>(
    `SELECT d.day AS day, COALESCE(s.status, 1) AS status
     FROM (SELECT DISTINCT day FROM income_events WHERE day BETWEEN ? AND ?) d
     LEFT JOIN settlement_days s ON s.day = d.day
     ORDER BY d.day`,
  )
  const markCrediting = db.prepare('INSERT INTO settlement_days (day, status, wallet_time) VALUES (?, 2, ?)')
  const markCredited = db.prepare('UPDATE settlement_days SET status = 3, wallet_time = ? WHERE day = ? AND status = 2')
  const creditDay = db.prepare<[string]>(
    `INSERT INTO wallets (promoter_id, credited_fen, balance_fen)
     SELECT promoter_id, SUM(money_fen), SUM(money_fen) FROM income_events WHERE day = ? GROUP BY promoter_id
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
    'SELECT COUNT(DISTINCT promoter_id) AS promoters, COALESCE(SUM(money_fen), 0) AS moneyFen FROM income_events WHERE day = ?',
  )

  return {
    insertEvent(event: NewIncomeEvent): void {
      insertEvent.run(event)
    },
    /** One page of the promoter's own income lines over a period, biggest income first. */
    incomeLines: (filter: IncomeFilter, limit: number, offset: number): IncomeLine[] => linesPage.all({ ...filter, limit, offset }),
    incomeTotals: (filter: IncomeFilter): IncomeTotals => totals.get(filter) as IncomeTotals,
    /** The days of a range that carry income of the kinds `kindFrom`..`kindTo`, newest first. */
    settlementDays(promoterId: number, kindFrom: number, kindTo: number, start: string, end: string): SettlementDayLine[] {
      return dayLines.all({ promoterId, kindFrom, kindTo, start, end }).map((row) => ({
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
