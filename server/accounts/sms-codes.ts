// One-time SMS codes: 6 random digits, valid for 5 minutes, at most one per number and purpose every 30
// seconds, void after 3 wrong tries, good for one use and for the purpose it was issued for only. A wrong try costs
// the code, never the number: the owner asks for a new code and it works. A new code
// replaces the open one of the same number and purpose. Only a hash of each code is stored.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE_RESEND_SECONDS as RESEND_SECONDS, type CodePurpose } from '@protocol/rules'
import type { SmsCodeRepository } from '../db/sms-code-repository'

export const CODE_DIGITS = 6
export const CODE_VALID_SECONDS = 5 * 60
export const MAX_WRONG_TRIES = 3

export type IssueResult = { ok: true; id: number; code: string } | { ok: false; waitSeconds: number }

/** The hash kept of a code; bound to its number and purpose, so a row cannot be moved to another. */
function codeHash(mobile: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${mobile}:${code}`, 'utf8').digest('hex')
}

function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
}

export function issueCode(repo: SmsCodeRepository, mobile: string, purpose: CodePurpose, nowSeconds: number): IssueResult {
  repo.removeExpired(nowSeconds)
  const code = newCode()
  const id = repo.insertUnlessRecent(
    { mobile, purpose, codeHash: codeHash(mobile, purpose, code), createdAt: nowSeconds, expiresAt: nowSeconds + CODE_VALID_SECONDS },
    nowSeconds - RESEND_SECONDS,
  )
  if (id === null) {
    const last = repo.latestCreatedAt(mobile, purpose) ?? nowSeconds
    return { ok: false, waitSeconds: Math.max(1, last + RESEND_SECONDS - nowSeconds) }
  }
  repo.voidOlderThan(mobile, purpose, id)
  return { ok: true, id, code }
}

/** Takes back a code that could not be sent, so the user may ask again at once. */
export function withdrawCode(repo: SmsCodeRepository, id: number): void {
  repo.remove(id)
}

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'missing'

/** Checks a typed code and uses it up when it is right. */
export function consumeCode(
  repo: SmsCodeRepository,
  mobile: string,
  purpose: CodePurpose,
  typed: string,
  nowSeconds: number,
): CodeCheck {
  const open = repo.findOpen(mobile, purpose, nowSeconds)
  if (!open) return 'missing'
  const expected = Buffer.from(open.codeHash, 'hex')
  const given = Buffer.from(codeHash(mobile, purpose, typed.trim()), 'hex')
  if (!timingSafeEqual(expected, given)) {
    return repo.recordWrongTry(open.id, MAX_WRONG_TRIES) ? 'wrong' : 'exhausted'
  }
  return repo.markUsed(open.id, nowSeconds) ? 'ok' : 'missing'
}
