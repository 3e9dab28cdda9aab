// Schema fields of the income operations: a period or a month, parsed into the days they cover.
import type { Field } from '../schema'
import { monthRange, parsePeriod, type DayRange } from './business-day'

/** A day or a range "start - end" of real days, start not after end. */
export function periodField(message: string): Field<DayRange> {
  return {
    message,
    parse(value) {
      const range = typeof value === 'string' && value.length <= 40 ? parsePeriod(value) : null
      return range ? { ok: true, value: range } : { ok: false }
    },
  }
}

/** A month written YYYY-MM, as the days it holds (its text is `start` without the day). */
export function monthField(message: string): Field<DayRange> {
  return {
    message,
    parse(value) {
      const range = typeof value === 'string' ? monthRange(value.trim()) : null
      return range ? { ok: true, value: range } : { ok: false }
    },
  }
}
