// What the screens show of a payout account's number: enough to tell one's own accounts apart, never the whole
// number on a screen that anyone near the phone can read.
import type { PayoutAccount } from '@protocol/earnings'

const MOBILE = /^1\d{10}$/
const EMAIL = /^([^@]+)(@.+)$/

/** A bank card by its last four digits ("尾号7890"); an Alipay account (mobile, e-mail or other) partly hidden. */
export function maskedNumber(account: Pick<PayoutAccount, 'type' | 'bank_name'>): string {
  const number = account.bank_name.trim()
  if (number === '') return ''
  if (account.type === 1) return `尾号${number.replace(/\s/g, '').slice(-4)}`
  if (MOBILE.test(number)) return `${number.slice(0, 3)}****${number.slice(-4)}`
  const email = EMAIL.exec(number)
  if (email) return `${email[1].slice(0, email[1].length > 3 ? 3 : 1)}***${email[2]}`
  const chars = [...number]
  return chars.length > 2 ? `${chars[0]}***${chars.at(-1)}` : `${chars[0]}***`
}

/** The account as one line: "招商银行 尾号7890", "支付宝 138****8000". */
export function accountLine(account: Pick<PayoutAccount, 'type' | 'bank' | 'bank_name'>): string {
  const holder = account.type === 2 ? '支付宝' : account.bank.trim()
  return [holder, maskedNumber(account)].filter((part) => part !== '').join(' ')
}
