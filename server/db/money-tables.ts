// The money tables: the income ledger and what it keeps by triggers, crediting, wallets, payout accounts and
// withdrawals. Integer columns are numbers on both databases (see database.ts).
import type { Generated } from 'kysely'

export interface IncomeEventsTable {
  id: Generated<number>
  promoter_id: number
  day: string
  kind: number
  source_promoter_id: number | null
  content_id: number
  mini_type: number
  mini_app_id: number | null
  task_type: number
  share_rate: number
  recharge_fen: Generated<number>
  share_fen: Generated<number>
  refund_fen: Generated<number>
  ad_fen: Generated<number>
  money_fen: number
}

export interface SettlementDaysTable {
  day: string
  status: number
  wallet_time: number
}

export interface WalletsTable {
  promoter_id: number
  credited_fen: Generated<number>
  balance_fen: Generated<number>
}

export interface PayoutAccountsTable {
  id: Generated<number>
  promoter_id: number
  type: number
  bank: string
  bank_name: string
  name: string
  tel: string
  id_number: string
  created_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  promoter_id: number
  payout_account_id: number
  money_fen: number
  status: Generated<number>
  add_time: number
  month: string
  done_at: number | null
}

/** Kept by the database itself (triggers on income_events): read only. */
export interface IncomeDayTotalsTable {
  promoter_id: number
  kind: number
  day: string
  recharge_fen: number
  refund_fen: number
  ad_fen: number
  money_fen: number
  share_rate: number
}

/** The columns a month's line and its rank share: one title, kind and task of a promoter's month, and its sums. */
interface IncomeMonthSums {
  promoter_id: number
  month: string
  content_id: number
  mini_type: number
  task_type: number
  share_rate: number
  recharge_fen: number
  share_fen: number
  refund_fen: number
  ad_fen: number
  money_fen: number
}

/** Kept by the database itself (triggers on income_events): read only. mini_app_id 0: no mini-app. */
export interface IncomeMonthLinesTable extends IncomeMonthSums {
  mini_app_id: number
}

/** Kept by the database itself (triggers on income_events): read only. */
export type IncomeMonthRanksTable = IncomeMonthSums

/** One row per promoter with income events: moves on with every change of them (triggers). */
export interface LedgerRevisionsTable {
  promoter_id: number
  revision: number
}

/** One row: moves on with every change of the crediting records (triggers). */
export interface SettlementRevisionTable {
  revision: number
}

export interface MoneyTables {
  income_events: IncomeEventsTable
  settlement_days: SettlementDaysTable
  wallets: WalletsTable
  payout_accounts: PayoutAccountsTable
  withdrawals: WithdrawalsTable
  income_day_totals: IncomeDayTotalsTable
  income_month_lines: IncomeMonthLinesTable
  income_month_ranks: IncomeMonthRanksTable
  ledger_revisions: LedgerRevisionsTable
  settlement_revision: SettlementRevisionTable
}
