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

export interface IssuedCode {
  id: number
  code: string
}

/** The hash kept of a code; bound to its number and purpose, so a row cannot be moved to another. */
function codeHash(mobile: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${mobile}:${code}`, 'utf8').digest('hex')
}

function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
}

/** Seconds until a new code of the number and purpose may be issued; 0 when one may be now. */
export async function resendWait(repo: SmsCodeRepository, mobile: string, purpose: CodePurpose, nowSeconds: number): Promise<number> {
  const last = await repo.latestCreatedAt(mobile, purpose)
  return last === null || last <= nowSeconds - RESEND_SECONDS ? 0 : Math.max(1, last + RESEND_SECONDS - nowSeconds)
}

/**
 * Stores a new code and closes the older open ones of the number and purpose. The caller has seen `resendWait` at 0
 * in the same turn of the number (see the guard repository's holdCodeRequests), so parallel requests issue one.
 */
export async function issueCode(repo: SmsCodeRepository, mobile: string, purpose: CodePurpose, nowSeconds: number): Promise<IssuedCode> {
  await repo.removeExpired(nowSeconds)
  const code = newCode()
  const id = await repo.insert({
    mobile,
    purpose,
    codeHash: codeHash(mobile, purpose, code),
    createdAt: nowSeconds,
    expiresAt: nowSeconds + CODE_VALID_SECONDS,
  })
  await repo.voidOlderThan(mobile, purpose, id)
  return { id, code }
}

/** Takes back a code that could not be sent, so the user may ask again at once. */
export async function withdrawCode(repo: SmsCodeRepository, id: number): Promise<void> {
  await repo.remove(id)
}

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'missing'

/** Checks a typed code and uses it up when it is right. */
export async function consumeCode(
  repo: SmsCodeRepository,
  mobile: string,
  purpose: CodePurpose,
  typed: string,
  nowSeconds: number,
): Promise<CodeCheck> {
  const open = await repo.findOpen(mobile, purpose, nowSeconds)
  if (!open) return 'missing'
  const expected = Buffer.from(open.codeHash, 'hex')
  const given = Buffer.from(codeHash(mobile, purpose, typed.trim()), 'hex')
  if (!timingSafeEqual(expected, given)) {
    return (await repo.recordWrongTry(open.id, MAX_WRONG_TRIES)) ? 'wrong' : 'exhausted'
  }
  return (await repo.markUsed(open.id, nowSeconds)) ? 'ok' : 'missing'
}
