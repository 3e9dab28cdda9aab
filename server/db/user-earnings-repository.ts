import type { Database } from 'better-sqlite3'
import { IncomeKind } from './ledger-values'

/** The figures of the user centre's earnings block and team overview, integer fen, from the income ledger. */
export interface UserEarnings {
  balanceFen: number
  totalFen: number
  todayFen: number
  yesterdayFen: number
  /** Income of days not yet credited to the wallet. */
  pendingFen: number
  /** Recharges brought by the promoter's two levels (team shares), today and this month. */
  teamTodayRechargeFen: number
  teamMonthRechargeFen: number
  /** Recharges of a partner's whole team (partner shares and subsidy), today and this month. */
  partnerTodayRechargeFen: number
  partnerMonthRechargeFen: number
}

const TEAM = `${IncomeKind.teamLevel1}, ${IncomeKind.teamLevel2}`
const PARTNER = `${IncomeKind.partnerLevel1}, ${IncomeKind.partnerLevel2}, ${IncomeKind.partnerSubsidy}`

export function createUserEarningsRepository(db: Database) {
  const figures = db.prepare<[{ promoterId: number; today: string; yesterday: string; month: string }], UserEarnings>(`
    SELECT
      COALESCE((SELECT balance_fen FROM wallets WHERE promoter_id = @promoterId), 0) AS balanceFen,
      COALESCE(SUM(e.money_fen), 0) AS totalFen,
      COALESCE(SUM(CASE WHEN e.day = @today THEN e.money_fen END), 0) AS todayFen,
      COALESCE(SUM(CASE WHEN e.day = @yesterday THEN e.money_fen END), 0) AS yesterdayFen,
      COALESCE(SUM(CASE WHEN s.status IS NOT 3 THEN e.money_fen END), 0) AS pendingFen,
      COALESCE(SUM(CASE WHEN e.kind IN (${TEAM}) AND e.day = @today THEN e.recharge_fen END), 0) AS teamTodayRechargeFen,
      COALESCE(SUM(CASE WHEN e.kind IN (${TEAM}) AND substr(e.day, 1, 7) = @month THEN e.recharge_fen END), 0) AS teamMonthRechargeFen,
      COALESCE(SUM(CASE WHEN e.kind IN (${PARTNER}) AND e.day = @today THEN e.recharge_fen END), 0) AS partnerTodayRechargeFen,
      COALESCE(SUM(CASE WHEN e.kind IN (${PARTNER}) AND substr(e.day, 1, 7) = @month THEN e.recharge_fen END), 0) AS partnerMonthRechargeFen
    FROM income_events e LEFT JOIN settlement_days s ON s.day = e.day
    WHERE e.promoter_id = @promoterId`)

  return {
    /** `today` and `yesterday` are business days ("YYYY-MM-DD"), `month` their month ("YYYY-MM"). */
    figures: (promoterId: number, today: string, yesterday: string, month: string): UserEarnings =>
      figures.get({ promoterId, today, yesterday, month }) as UserEarnings,
  }
}

export type UserEarningsRepository = ReturnType<typeof createUserEarningsRepository>
