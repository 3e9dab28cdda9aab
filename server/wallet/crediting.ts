// Crediting business days to the wallets, in two operator steps: a settled day is marked "being credited"
// (未入账 → 入账中), then credited (入账中 → 已入账), which adds its income to every wallet in the same
// transaction as the change of its marker, so a day is never credited twice.
import { dayOf, expectedCreditTime, isDay } from '../profit/business-day'
import { DayStatus } from '../db/ledger-values'
import { fenText } from '../money'
import type { Ledger } from './wallet'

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

function runStep(
  { db, repos }: Ledger,
  from: string,
  to: string,
  fromStatus: DayStatus,
  apply: (day: string) => void,
): CreditingReport {
  return db
    .transaction((): CreditingReport => {
      const report: CreditingReport = { changed: [], skipped: [] }
      for (const { day, status } of repos.ledger.incomeDays(from, to)) {
        if (status !== fromStatus) {
          report.skipped.push({ day, status })
          continue
        }
        apply(day)
        const total = repos.ledger.dayTotal(day)
        report.changed.push({ day, promoters: total.promoters, money: fenText(total.moneyFen) })
      }
      return report
    })
    .immediate()
}

/** 未入账 → 入账中 for the days of a range. */
export function settleDays(ledger: Ledger, from: string, to: string, nowSeconds: number, timeZone: string): CreditingReport {
  checkRange(from, to, nowSeconds, timeZone)
  return runStep(ledger, from, to, DayStatus.open, (day) => ledger.repos.ledger.markCrediting(day, expectedCreditTime(day, timeZone)))
}

/** 入账中 → 已入账 for the days of a range, adding each day's income to the wallets. */
export function creditDays(ledger: Ledger, from: string, to: string, nowSeconds: number, timeZone: string): CreditingReport {
  checkRange(from, to, nowSeconds, timeZone)
  return runStep(ledger, from, to, DayStatus.crediting, (day) => {
    if (!ledger.repos.ledger.credit(day, nowSeconds)) throw new CreditingError(`day ${day} changed while it was being credited`)
  })
}

