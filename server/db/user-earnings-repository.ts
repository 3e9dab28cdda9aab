import { sql } from 'kysely'
import type { Queries } from './database'
import { DayStatus, IncomeKind } from './ledger-values'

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

const TEAM = sql.join([IncomeKind.teamLevel1, IncomeKind.teamLevel2])
const PARTNER = sql.join([IncomeKind.partnerLevel1, IncomeKind.partnerLevel2, IncomeKind.partnerSubsidy])

/** The sum of a column over the events that meet `condition`, 0 when none does. */
const sumWhen = (condition: ReturnType<typeof sql>, column: 'e.money_fen' | 'e.recharge_fen') =>
  sql<number>`COALESCE(SUM(CASE WHEN ${condition} THEN ${sql.ref(column)} END), 0)`

export function createUserEarningsRepository(db: Queries) {
  return {
    /** `today` and `yesterday` are business days ("YYYY-MM-DD"), `month` their month ("YYYY-MM"). */
    figures: (promoterId: number, today: string, yesterday: string, month: string): Promise<UserEarnings> => {
      const isToday = sql`e.day = ${today}`
      const inMonth = sql`substr(e.day, 1, 7) = ${month}`
      return db
        .selectFrom('income_events as e')
        .leftJoin('settlement_days as s', 's.day', 'e.day')
        .select((eb) => [
          eb.fn.coalesce(eb.selectFrom('wallets').select('balance_fen').where('promoter_id', '=', promoterId), eb.lit(0)).as('balanceFen'),
          sql<number>`COALESCE(SUM(e.money_fen), 0)`.as('totalFen'),
          sumWhen(isToday, 'e.money_fen').as('todayFen'),
          sumWhen(sql`e.day = ${yesterday}`, 'e.money_fen').as('yesterdayFen'),
          // A day without a crediting record is not credited either.
          sumWhen(sql`COALESCE(s.status, ${DayStatus.open}) <> ${DayStatus.credited}`, 'e.money_fen').as('pendingFen'),
          sumWhen(sql`e.kind IN (${TEAM}) AND ${isToday}`, 'e.recharge_fen').as('teamTodayRechargeFen'),
          sumWhen(sql`e.kind IN (${TEAM}) AND ${inMonth}`, 'e.recharge_fen').as('teamMonthRechargeFen'),
          sumWhen(sql`e.kind IN (${PARTNER}) AND ${isToday}`, 'e.recharge_fen').as('partnerTodayRechargeFen'),
          sumWhen(sql`e.kind IN (${PARTNER}) AND ${inMonth}`, 'e.recharge_fen').as('partnerMonthRechargeFen'),
        ])
        .where('e.promoter_id', '=', promoterId)
        .executeTakeFirstOrThrow()
    },
  }
}

export type UserEarningsRepository = ReturnType<typeof createUserEarningsRepository>
