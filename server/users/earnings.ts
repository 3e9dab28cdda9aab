// The earnings figures of the user centre. The promoter's ledger is not kept by this server yet, so every figure is
// computed from what it has: nothing credited means zero. This module is the one place to read them from the
// ledger once it exists; the user centre only calls these two functions.
import { fenText } from './money'

export interface EarningsSummary {
  /** Withdrawable balance, yuan text. */
  balance: string
  shouyi: { total: string; today: string; yesterday: string; waitWithdrawal: string }
}

export interface TeamRecharges {
  erji_today: string
  erji_mnth: string
  team_today: string
  team_mnth: string
}

export function earningsSummary(_promoterId: number): EarningsSummary {
  return { balance: fenText(0), shouyi: { total: fenText(0), today: fenText(0), yesterday: fenText(0), waitWithdrawal: fenText(0) } }
}

export function teamRecharges(_promoterId: number): TeamRecharges {
  return { erji_today: fenText(0), erji_mnth: fenText(0), team_today: fenText(0), team_mnth: fenText(0) }
}
