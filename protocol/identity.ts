// The identity rules of a payout account, applied by the app before sending and by the server before storing.

/**
 * A legal name in Chinese characters (Han script, extensions included). A middle dot "·" may stand between two
 * runs of characters, as in the names of several ethnic groups ("阿依古丽·买买提"); it may not lead, end or
 * double up.
 */
export const LEGAL_NAME_PATTERN = /^\p{Script=Han}+(·\p{Script=Han}+)*$/u

export function isLegalName(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 40 && LEGAL_NAME_PATTERN.test(value)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits (ISO 7064 MOD 11-2, as the national standard sets it). */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK_CHARS[sum % 11]
}

function isPastCalendarDate(year: number, month: number, day: number, today: Date): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  return date.getTime() <= todayUtc
}

/**
 * An 18-character resident identity card number: a region code not starting with 0, a birth date that is a
 * real day from 1900 up to `today`, a three-digit sequence number and the check character ("X" for ten; a
 * small "x" as typed on a phone keyboard counts too).
 */
export function isResidentIdNumber(value: unknown, today: Date = new Date()): boolean {
  if (typeof value !== 'string') return false
  const text = value.toUpperCase()
  if (!/^[1-9]\d{5}(19|20)\d{9}[\dX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  if (!isPastCalendarDate(year, month, day, today)) return false
  return text[17] === idCheckChar(text.slice(0, 17))
}

/** The number as it is stored: the check character in capitals. */
export function normaliseIdNumber(value: string): string {
  return value.toUpperCase()
}
