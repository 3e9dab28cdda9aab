// A new promoter: a mobile number registers once; the promoter whose invitation code was given becomes the
// referrer; the new promoter gets an invitation code of their own.
import { randomInt } from 'node:crypto'
import type { TransactionRepositories } from '../db/repositories'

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
export async function freeInviteCode(repos: Pick<TransactionRepositories, 'promoters'>): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const code = newInviteCode()
    if (!(await repos.promoters.findByInviteCode(code))) return code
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

/** Tries of the insert when a parallel registration took the invitation code drawn (the number decides otherwise). */
const INSERT_ATTEMPTS = 3

export async function registerPromoter(repos: Pick<TransactionRepositories, 'promoters'>, registration: Registration): Promise<RegistrationResult> {
  for (let attempt = 1; ; attempt++) {
    // The insert itself refuses a number or a code taken meanwhile: a parallel registration of the same number may
    // have won since the caller looked.
    const id = await repos.promoters.insertUnlessTaken({
      mobile: registration.mobile,
      passwordHash: registration.passwordHash,
      nickname: `推广员${registration.mobile.slice(-4)}`,
      avatar: '',
      wechat: '',
      inviteCode: await freeInviteCode(repos),
      referrerId: registration.referrerId,
      createdAt: registration.nowSeconds,
    })
    if (id !== null) return { ok: true, id }
    if (await repos.promoters.findByMobile(registration.mobile)) return { ok: false, reason: 'taken' }
    if (attempt >= INSERT_ATTEMPTS) throw new Error('no free invitation code found')
  }
}
