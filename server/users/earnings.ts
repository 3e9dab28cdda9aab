// The earnings figures of the user centre, read from the income ledger (the same one the wallet and the
// settlement screens use), on the operator's business days.
import type { Repositories } from '../db/repositories'
import { addDays, dayOf, monthOf } from '../profit/business-day'
import { fenText } from '../money'

export interface EarningsSummary {
  /** Withdrawable balance, yuan text. */
  balance: string
  shouyi: { total: string; today: string; yesterday: string; waitWithdrawal: string }
  team: { erji_today: string; erji_mnth: string; team_today: string; team_mnth: string }
}

export async function earningsSummary(
  repos: Pick<Repositories, 'userEarnings'>,
  promoterId: number,
  nowSeconds: number,
  timeZone: string,
): Promise<EarningsSummary> {
  const today = dayOf(nowSeconds, timeZone)
  const f = await repos.userEarnings.figures(promoterId, today, addDays(today, -1), monthOf(nowSeconds, timeZone))
  return {
    balance: fenText(f.balanceFen),
    shouyi: { total: fenText(f.totalFen), today: fenText(f.todayFen), yesterday: fenText(f.yesterdayFen), waitWithdrawal: fenText(f.pendingFen) },
    team: {
      erji_today: fenText(f.teamTodayRechargeFen),
      erji_mnth: fenText(f.teamMonthRechargeFen),
      team_today: fenText(f.partnerTodayRechargeFen),
      team_mnth: fenText(f.partnerMonthRechargeFen),
    },
  }
}
