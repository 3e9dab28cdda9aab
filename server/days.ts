// Days and times in the operator's time zone (the `timeZone` setting, any IANA zone, daylight saving included),
// whatever the server's own zone, so a day means the same on every machine. Days are written YYYY-MM-DD.

const DAY_SECONDS = 86_400
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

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

/** The last moment written out: a busy server asks for the same second's day many times over. */
let lastWall: { seconds: number; timeZone: string; parts: Readonly<Record<string, string>> } | undefined

/** The wall clock in `timeZone` at a moment (unix seconds), as the formatter writes its parts. */
function wallParts(seconds: number, timeZone: string): Readonly<Record<string, string>> {
  if (lastWall?.seconds === seconds && lastWall.timeZone === timeZone) return lastWall.parts
  const parts = Object.fromEntries(formatterFor(timeZone).formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  lastWall = { seconds, timeZone, parts }
  return parts
}

/** Seconds the zone is ahead of UTC at a moment. */
function offsetAt(seconds: number, timeZone: string): number {
  const p = wallParts(seconds, timeZone)
  const wallAsUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)) / 1000
  return wallAsUtc - Math.floor(seconds)
}

function utcDayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/** The operator's day of a moment (unix seconds), as YYYY-MM-DD. */
export function dayOf(seconds: number, timeZone: string): string {
  const p = wallParts(seconds, timeZone)
  return `${p.year}-${p.month}-${p.day}`
}

/** The operator's month of a moment, as YYYY-MM. */
export function monthOf(seconds: number, timeZone: string): string {
  return dayOf(seconds, timeZone).slice(0, 7)
}

/** A moment as the app shows times: "YYYY-MM-DD HH:mm". */
export function minuteText(seconds: number, timeZone: string): string {
  const p = wallParts(seconds, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/** Unix seconds of 00:00 of a day. */
export function dayStart(day: string, timeZone: string): number {
  const midnightAsUtc = Date.parse(`${day}T00:00:00Z`) / 1000
  // Two rounds settle the offset when midnight and the first guess lie on different sides of a clock change.
  const guess = midnightAsUtc - offsetAt(midnightAsUtc, timeZone)
  return midnightAsUtc - offsetAt(guess, timeZone)
}

/** The instant of the midnight that begins the day in which a moment falls. */
export function startOfDay(seconds: number, timeZone: string): number {
  return dayStart(dayOf(seconds, timeZone), timeZone)
}

/** The day `n` days after `day` (n may be negative). */
export function addDays(day: string, n: number): string {
  return utcDayText(Date.parse(`${day}T00:00:00Z`) + n * DAY_SECONDS * 1000)
}

/** True for a real calendar day written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text)
  if (!match) return false
  const [, y, m, d] = match.map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}
