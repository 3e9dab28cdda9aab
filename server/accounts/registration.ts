// A new promoter: a mobile number registers once; the promoter whose invitation code was given becomes the
// referrer; the new promoter gets an invitation code of their own.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Repositories } from '../db/repositories'

// No 0/O, 1/I/L: the code is read off posters and typed by hand.
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const INVITE_LENGTH = 6
const INVITE_ATTEMPTS = 20

export function newInviteCode(): string {
  let code = ''
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
  return code
}

/** A new invitation code that no promoter has yet. */
export function freeInviteCode(repos: Pick<Repositories, 'promoters'>): string {
  for (let attempt = 1; ; attempt++) {
    const code = newInviteCode()
    if (!repos.promoters.findByInviteCode(code)) return code
    if (attempt >= INVITE_ATTEMPTS) throw new Error('no free invitation code found')
  }
}

/** Invitation codes are shown in capitals; what the user typed is compared the same way. */
export function normaliseInviteCode(typed: string): string {
  return typed.trim().toUpperCase()
}

export interface Registration {
  mobile: string
  passwordHash: string
  referrerId: number
  nowSeconds: number
}

export type RegistrationResult = { ok: true; id: number } | { ok: false; reason: 'taken' }

export function registerPromoter(db: Database, repos: Pick<Repositories, 'promoters'>, registration: Registration): RegistrationResult {
  return db.transaction((): RegistrationResult => {
    // Checked again inside the transaction: a parallel registration of the same number may have won.
    if (repos.promoters.findByMobile(registration.mobile)) return { ok: false, reason: 'taken' }
    const inviteCode = freeInviteCode(repos)
    const id = repos.promoters.insert({
      mobile: registration.mobile,
      passwordHash: registration.passwordHash,
      nickname: `推广员${registration.mobile.slice(-4)}`,
      avatar: '',
      wechat: '',
      inviteCode,
      referrerId: registration.referrerId,
      createdAt: registration.nowSeconds,
    })
    return { ok: true, id }
  }).immediate()
}
