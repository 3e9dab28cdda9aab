// Where the operator's days begin, in unix seconds, for any IANA time zone (daylight saving included).

const DAY_SECONDS = 86400

function wallClock(unixSeconds: number, timeZone: string): { year: number; month: number; day: number; utcOfWall: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(unixSeconds * 1000))
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0)
  const [year, month, day] = [get('year'), get('month'), get('day')]
  const utcOfWall = Date.UTC(year, month - 1, day, get('hour'), get('minute'), get('second')) / 1000
  return { year, month, day, utcOfWall }
}

/** Seconds the zone is ahead of UTC at that instant. */
function offsetAt(unixSeconds: number, timeZone: string): number {
  return wallClock(unixSeconds, timeZone).utcOfWall - unixSeconds
}

/** The instant of the local midnight that begins the day in which `unixSeconds` falls. */
export function startOfDay(unixSeconds: number, timeZone: string): number {
  const { year, month, day } = wallClock(unixSeconds, timeZone)
  const midnightAsUtc = Date.UTC(year, month - 1, day) / 1000
  // Two rounds settle the offset when midnight and now lie on different sides of a clock change.
  let guess = midnightAsUtc - offsetAt(unixSeconds, timeZone)
  guess = midnightAsUtc - offsetAt(guess, timeZone)
  return guess
}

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
