// Form tests shared by the screens. Each takes whatever the input holds (inputs bound to numbers, answers
// from the server) and never throws.

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** Nothing typed: no value or a text of length 0. Blanks count as typed, as the feedback form sends them. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  return textOf(value) === ''
}

/** A mainland-China mobile number: 11 digits, "1" then 3 to 9. */
export function isMobile(value: unknown): boolean {
  const text = textOf(value)
  return text !== null && /^1[3-9]\d{9}$/.test(text)
}

/** A non-negative amount in yuan with at most two decimals and no leading zeros ("0.5", "12", "12.30"). */
export function isMoney(value: unknown): boolean {
  const text = textOf(value)
  return text !== null && /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(text)
}

/** Only Chinese characters (Han script, extensions included), at least one. */
export function isChinese(value: unknown): boolean {
  const text = textOf(value)
  return text !== null && /^\p{Script=Han}+$/u.test(text)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * An 18-character resident identity card number: a region code not starting with 0, a real birth date
 * (1800 to 2099), a sequence number, and the ISO 7064 MOD 11-2 check character ("X" for 10, either case).
 */
export function isIdCard(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const text = value.toUpperCase()
  if (!/^[1-9]\d{5}(18|19|20)\d{9}[\dX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  if (!isCalendarDate(year, month, day)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  return text[17] === ID_CHECK_CHARS[sum % 11]
}
