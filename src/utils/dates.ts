// Dates as the screens write them, all from one clock. Tests swap the clock with `setClock` to stand on the 1st
// of a month, on 1 January or just before midnight; everything else reads it through `now()`.
//
// "Today" and the periods built from it are the phone's calendar days. A time stamp from the server (seconds since
// the epoch) is written in the operator's time zone (`timeZone` of the build's settings), as the server writes
// message times: a record made at 02:00 in Beijing shows that day on a phone in Europe too, not the day before.
//
// Written with the platform's own calendar (Date for the phone's, Intl for a named zone): the screens need four
// fixed patterns of numbers, which a date library's parsing, locales and zone plugins would add some 13 KB for.
import { appConfig } from '@/app/config'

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

/** A moment's calendar fields, the month counted from 1. */
interface DateFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const two = (value: number) => String(value).padStart(2, '0')
const dayText = (f: DateFields) => `${f.year}-${two(f.month)}-${two(f.day)}`

/** The display patterns of the screens, in the written form the screens name them by. */
const PATTERNS = {
  'yyyy-mm-dd': dayText,
  'yyyy-mm': (f: DateFields) => `${f.year}-${two(f.month)}`,
  'yyyy-mm-dd hh:MM': (f: DateFields) => `${dayText(f)} ${two(f.hour)}:${two(f.minute)}`,
  'yyyy年mm月dd日': (f: DateFields) => `${f.year}年${two(f.month)}月${two(f.day)}日`,
} as const

export type DatePattern = keyof typeof PATTERNS

const localFields = (date: Date): DateFields => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
  hour: date.getHours(),
  minute: date.getMinutes(),
})

/** One formatter per zone: making one costs far more than using it. */
const zoneFormats = new Map<string, Intl.DateTimeFormat>()

function zoneFields(ms: number, timeZone: string): DateFields {
  let format = zoneFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    })
    zoneFormats.set(timeZone, format)
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {}
  for (const part of format.formatToParts(ms)) parts[part.type] = Number(part.value)
  return { year: parts.year ?? 0, month: parts.month ?? 0, day: parts.day ?? 0, hour: parts.hour ?? 0, minute: parts.minute ?? 0 }
}

/** A moment (ms since the epoch) written with one of the display patterns, in local time. */
export function formatDate(ms: number, pattern: DatePattern): string {
  return PATTERNS[pattern](localFields(new Date(ms)))
}

/**
 * A server time stamp (seconds since the epoch, as a number or its decimal text) written with a pattern in the
 * operator's time zone; "" for anything that is not such a stamp, so a missing or odd value shows nothing rather
 * than 1970.
 */
export function formatStamp(seconds: unknown, pattern: DatePattern, timeZone: string = appConfig.timeZone): string {
  const value = typeof seconds === 'string' && /^\d{1,12}$/.test(seconds.trim()) ? Number(seconds) : seconds
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return ''
  return PATTERNS[pattern](zoneFields(value * 1000, timeZone))
}

/** The day text ("YYYY-MM-DD") of now plus `offset` whole days of 86,400,000 ms. */
export function getDay(offset = 0): string {
  return formatDate(now() + offset * DAY_MS, 'yyyy-mm-dd')
}

/** A range of two day texts the way the server reads it: "YYYY-MM-DD - YYYY-MM-DD". */
export function dayRange(start: string, end: string): string {
  return `${start} - ${end}`
}

/** The month `monthsAhead` months from the one of `ms` (local time), from its first to its last day. */
function monthRange(ms: number, monthsAhead = 0): string {
  const date = new Date(ms)
  const year = date.getFullYear()
  const month = date.getMonth() + monthsAhead
  // Day 0 of the next month is the last day of this one.
  return dayRange(formatDate(new Date(year, month, 1).getTime(), 'yyyy-mm-dd'), formatDate(new Date(year, month + 1, 0).getTime(), 'yyyy-mm-dd'))
}

/** The current month from its first to its last day (the end may lie ahead). */
export function getMonthStartEnd(): string {
  return monthRange(now())
}

/** The previous calendar month, from its first to its last day (in January, December of the year before). */
export function getLastMonth(): string {
  return monthRange(now(), -1)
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
  const today = localFields(new Date(now()))
  return `${today.year}-${today.month}-${today.day}`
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
