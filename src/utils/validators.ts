// Form tests shared by the screens. Each takes whatever the input holds (inputs bound to numbers, answers
// from the server) and never throws. The patterns are the server's own (protocol/), so a form that passes here
// is not refused there for its format.
import { MOBILE_PATTERN, MONEY_PATTERN } from '@protocol/rules'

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
  return text !== null && MOBILE_PATTERN.test(text)
}

/** A non-negative amount in yuan with at most two decimals and no leading zeros ("0.5", "12", "12.30"). */
export function isMoney(value: unknown): boolean {
  const text = textOf(value)
  return text !== null && MONEY_PATTERN.test(text)
}

// The identity rules of a payout account are the server's own, written once in protocol/.
export { isLegalName as isChinese, isResidentIdNumber as isIdCard } from '@protocol/identity'
