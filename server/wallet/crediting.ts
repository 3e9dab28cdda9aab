// Crediting business days to the wallets, in two operator steps: a settled day is marked "being credited"
// (未入账 → 入账中), then credited (入账中 → 已入账), which adds its income to every wallet in the same
// transaction as the change of its marker. Each change of a day's marker is one statement that holds the rule
// itself (an insert that does nothing when the day has a marker, an update conditional on the state it moves
// from), so two runs at once, from two instances or two operators, change a day once and credit it once.
import { dayOf, expectedCreditTime, isDay } from '../profit/business-day'
import { DayStatus } from '../db/ledger-values'
import { fenText } from '../money'
import type { Repositories, TransactionRepositories } from '../db/repositories'

export interface DayChange {
  day: string
  /** Promoters with income that day. */
  promoters: number
  money: string
}

export interface CreditingReport {
  changed: DayChange[]
  /** Days of the range with income that were not in the state the step moves from, with their state. */
  skipped: Array<{ day: string; status: number }>
}

export class CreditingError extends Error {
  override name = 'CreditingError'
}

/** Checks a range of business days: real days, in order, all before today. */
export function checkRange(from: string, to: string, nowSeconds: number, timeZone: string): void {
  if (!isDay(from) || !isDay(to)) throw new CreditingError(`days are written YYYY-MM-DD, got "${from}" and "${to}"`)
  if (from > to) throw new CreditingError(`the range starts after it ends: ${from} > ${to}`)
  const today = dayOf(nowSeconds, timeZone)
  if (to >= today) throw new CreditingError(`only days before today (${today}) can be settled; the range ends ${to}`)
}

/** Moves one day out of `fromStatus`; false when another run moved it first. */
type Step = (repos: TransactionRepositories, day: string) => Promise<boolean>

// Each day moves in a transaction of its own, which holds the day's marker and then the wallets' rows (taken in
// promoter order) and nothing else: two runs over overlapping ranges wait for each other day by day, where one
// transaction over the whole range could hold wallets one run needs while it waits for a day the other holds.
async function runStep(repos: Repositories, from: string, to: string, fromStatus: DayStatus, apply: Step): Promise<CreditingReport> {
  const report: CreditingReport = { changed: [], skipped: [] }
  for (const { day, status } of await repos.ledger.incomeDays(from, to)) {
    if (status !== fromStatus) {
      report.skipped.push({ day, status })
      continue
    }
    const change = await repos.transaction(async (tx): Promise<DayChange | null> => {
      if (!(await apply(tx, day))) return null
      const total = await tx.ledger.dayTotal(day)
      return { day, promoters: total.promoters, money: fenText(total.moneyFen) }
    })
    if (change) {
      report.changed.push(change)
    } else {
      // Another run moved the day since it was read: it is told as it is now.
      const [now] = await repos.ledger.incomeDays(day, day)
      report.skipped.push({ day, status: now?.status ?? status })
    }
  }
  return report
}

/** 未入账 → 入账中 for the days of a range. */
export async function settleDays(repos: Repositories, from: string, to: string, nowSeconds: number, timeZone: string): Promise<CreditingReport> {
  checkRange(from, to, nowSeconds, timeZone)
  return runStep(repos, from, to, DayStatus.open, (tx, day) => tx.ledger.markCrediting(day, expectedCreditTime(day, timeZone)))
}

/** 入账中 → 已入账 for the days of a range, adding each day's income to the wallets. */
export async function creditDays(repos: Repositories, from: string, to: string, nowSeconds: number, timeZone: string): Promise<CreditingReport> {
  checkRange(from, to, nowSeconds, timeZone)
  return runStep(repos, from, to, DayStatus.crediting, (tx, day) => tx.ledger.credit(day, nowSeconds))
}
