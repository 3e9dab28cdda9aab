// What logs may show of a payout account: enough to tell accounts apart, never the whole number.

/** "6222021234567890123" → "6222***********0123"; short texts keep only their last character. */
export function maskAccount(text: string): string {
  if (text.length <= 4) return '*'.repeat(Math.max(text.length - 1, 0)) + text.slice(-1)
  const keep = text.length >= 12 ? 4 : 2
  return text.slice(0, keep) + '*'.repeat(text.length - keep * 2) + text.slice(-keep)
}

/** "13800138000" → "138****8000". */
export function maskMobile(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : maskAccount(text)
}
