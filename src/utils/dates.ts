// Dates as the screens write them, all from one clock. Tests swap the clock with `setClock` to stand on the 1st
// of a month, on 1 January or just before midnight; everything else reads it through `now()`.
//
// Everything is in the phone's own time zone: the server sends time stamps as seconds since the epoch, and
// "today" is the local calendar day.
import dayjs from 'dayjs'

export type Clock = () => number

const systemClock: Clock = () => Date.now()
let clock: Clock = systemClock

/** Replaces the clock (ms since the epoch); without an argument the system clock is back. */
export function setClock(next?: Clock): void {
  clock = next ?? systemClock
}

/** The current moment, ms since the epoch. */
export function now(): number {
  return clock()
}

const DAY_MS = 86_400_000

/** The display patterns of the screens, in the written form the screens name them by. */
const PATTERNS = {
  'yyyy-mm-dd': 'YYYY-MM-DD',
  'yyyy-mm': 'YYYY-MM',
  'yyyy-mm-dd hh:MM': 'YYYY-MM-DD HH:mm',
  'yyyy年mm月dd日': 'YYYY年MM月DD日',
} as const

export type DatePattern = keyof typeof PATTERNS

/** A moment (ms since the epoch) written with one of the display patterns, in local time. */
export function formatDate(ms: number, pattern: DatePattern): string {
  return dayjs(ms).format(PATTERNS[pattern])
}

/**
 * A server time stamp (seconds since the epoch, as a number or its decimal text) written with a pattern;
 * "" for anything that is not such a stamp, so a missing or odd value shows nothing rather than 1970.
 */
export function formatStamp(seconds: unknown, pattern: DatePattern): string {
  const value = typeof seconds === 'string' && /^\d{1,12}$/.test(seconds.trim()) ? Number(seconds) : seconds
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return ''
  return formatDate(value * 1000, pattern)
}

/** The day text ("YYYY-MM-DD") of now plus `offset` whole days of 86,400,000 ms. */
export function getDay(offset = 0): string {
  return formatDate(now() + offset * DAY_MS, 'yyyy-mm-dd')
}

/** A range of two day texts the way the server reads it: "YYYY-MM-DD - YYYY-MM-DD". */
export function dayRange(start: string, end: string): string {
  return `${start} - ${end}`
}

function monthRange(anyDayOfMonth: dayjs.Dayjs): string {
  return dayRange(anyDayOfMonth.startOf('month').format('YYYY-MM-DD'), anyDayOfMonth.endOf('month').format('YYYY-MM-DD'))
}

/** The current month from its first to its last day (the end may lie ahead). */
export function getMonthStartEnd(): string {
  return monthRange(dayjs(now()))
}

/** The previous calendar month, from its first to its last day (in January, December of the year before). */
export function getLastMonth(): string {
  return monthRange(dayjs(now()).startOf('month').subtract(1, 'month'))
}

export interface DatePreset {
  name: string
  date: string
}

/** The six period presets of the income dashboard, as of now. */
export function datePresets(): DatePreset[] {
  return [
    { name: '今天', date: getDay(0) },
    { name: '昨日', date: getDay(-1) },
    { name: '前天', date: getDay(-2) },
    // Eight calendar days ending yesterday: that is the period the server settles as "the last seven days".
    { name: '近7天', date: dayRange(getDay(-8), getDay(-1)) },
    { name: '本月', date: getMonthStartEnd() },
    { name: '上月', date: getLastMonth() },
  ]
}

/** Today as year-month-day without leading zeros ("2026-3-5"), the form the settlement rows are matched by. */
export function getToday(): string {
  return dayjs(now()).format('YYYY-M-D')
}

/**
 * A day text of the server ("2026-3-5" or "2026-03-05") as the screens write days, with leading zeros
 * ("2026-03-05"); anything else is shown as it came.
 */
export function paddedDay(date: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date)
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : date
}

/** A month as "YYYY-MM". */
export function monthText(ms: number): string {
  return formatDate(ms, 'yyyy-mm')
}

/** The first month the settlement detail offers: January 2023 (2023-01-01 00:00 UTC). */
export const EARLIEST_MONTH_MS = 1672531200000
