// Business days: the ledger counts the operator's days (server/days.ts), and its callers take them from here
// together with the ledger's own rules below: when a day is credited, the periods and months the dashboard asks for.
import { addDays, dayStart, isDay } from '../days'

export { addDays, dayOf, isDay, monthOf } from '../days'

/** Days a business day waits after its end before it is expected on the wallet. */
export const CREDIT_AFTER_DAYS = 3

const MONTH_PATTERN = /^(\d{4})-(\d{2})$/

/** When a day's income is expected on the wallet while it has not been credited yet. */
export function expectedCreditTime(day: string, timeZone: string): number {
  return dayStart(addDays(day, CREDIT_AFTER_DAYS), timeZone) + 10 * 3600
}

export interface DayRange {
  start: string
  end: string
}

/** A period as the dashboard sends it: one day, or "start - end" with start not after end. Null otherwise. */
export function parsePeriod(text: string): DayRange | null {
  const parts = text.trim().split(/\s+-\s+/)
  if (parts.length === 1 && isDay(parts[0])) return { start: parts[0], end: parts[0] }
  if (parts.length === 2 && isDay(parts[0]) && isDay(parts[1]) && parts[0] <= parts[1]) {
    return { start: parts[0], end: parts[1] }
  }
  return null
}

/** The days of a month given as YYYY-MM, or null when it is not one. */
export function monthRange(month: string): DayRange | null {
  const match = MONTH_PATTERN.exec(month)
  if (!match) return null
  const year = Number(match[1])
  const monthNumber = Number(match[2])
  if (monthNumber < 1 || monthNumber > 12) return null
  const last = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate()
  return { start: `${month}-01`, end: `${month}-${String(last).padStart(2, '0')}` }
}

/** A day written the way the settlement detail matches today's row: no leading zeros ("2026-3-5"). */
export function shortDay(day: string): string {
  const [y, m, d] = day.split('-')
  return `${y}-${Number(m)}-${Number(d)}`
}
