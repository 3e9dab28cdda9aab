// The points of the settlement detail's trend chart: the kind's income per day of the month, oldest day first.
import type { SettlementDay } from '@protocol/earnings'

export interface TrendPoint {
  /** Day of the month. */
  day: number
  /** The income as a number, for drawing. */
  value: number
  /** The income as the server wrote it, for the label. */
  text: string
}

/** Rows whose date is not a "year-month-day" text are left out; a money text that is no number draws as 0. */
export function trendPoints(rows: readonly SettlementDay[]): TrendPoint[] {
  const points: TrendPoint[] = []
  for (const row of rows) {
    const match = /^\d{4}-(\d{1,2})-(\d{1,2})$/.exec(row.date)
    if (!match) continue
    const value = Number(row.money)
    points.push({ day: Number(match[2]), value: Number.isFinite(value) ? value : 0, text: row.money })
  }
  return points.sort((a, b) => a.day - b.day)
}
