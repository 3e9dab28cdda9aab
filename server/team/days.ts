// Today and yesterday of the operator, as ranges of unix seconds, for the team's counts.
import { startOfDay } from '../days'

const DAY_SECONDS = 86400

export interface DayRanges {
  today: { from: number; to: number }
  yesterday: { from: number; to: number }
}

export function dayRanges(nowSeconds: number, timeZone: string): DayRanges {
  const todayStart = startOfDay(nowSeconds, timeZone)
  // The middle of the day before lies safely inside it, whatever its length (23 to 25 hours).
  const yesterdayStart = startOfDay(todayStart - DAY_SECONDS / 2, timeZone)
  const tomorrowStart = startOfDay(todayStart + DAY_SECONDS + DAY_SECONDS / 2, timeZone)
  return { today: { from: todayStart, to: tomorrowStart }, yesterday: { from: yesterdayStart, to: todayStart } }
}
