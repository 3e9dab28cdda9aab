// Business days: the ledger counts days in the operator's time zone (the `timeZone` setting), whatever the
// server's own zone, so a day means the same on every machine. Days are written YYYY-MM-DD.

const DAY_SECONDS = 86_400

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** The wall-clock time in `timeZone` at a moment, read as if it were UTC (unix seconds). */
function wallAsUtc(seconds: number, timeZone: string): number {
  const parts = Object.fromEntries(formatterFor(timeZone).formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second)) / 1000
}

/** Days a business day waits after its end before it is expected on the wallet. */
export const CREDIT_AFTER_DAYS = 3

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH_PATTERN = /^(\d{4})-(\d{2})$/

function utcDayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/** The business day of a moment (unix seconds), as YYYY-MM-DD. */
export function dayOf(seconds: number, timeZone: string): string {
  return utcDayText(wallAsUtc(seconds, timeZone) * 1000)
}

/** The business month of a moment, as YYYY-MM. */
export function monthOf(seconds: number, timeZone: string): string {
  return dayOf(seconds, timeZone).slice(0, 7)
}

/** True for a real calendar day written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text)
  if (!match) return false
  const [, y, m, d] = match.map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** Unix seconds of 00:00 of a business day. */
export function dayStart(day: string, timeZone: string): number {
  const asUtc = Date.parse(`${day}T00:00:00Z`) / 1000
  return asUtc - (wallAsUtc(asUtc, timeZone) - asUtc)
}

/** The day `n` days after `day` (n may be negative). */
export function addDays(day: string, n: number): string {
  return utcDayText(Date.parse(`${day}T00:00:00Z`) + n * DAY_SECONDS * 1000)
}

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
