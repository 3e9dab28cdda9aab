// Caps on SMS codes beyond the 30-second resend wait, counted over the last day or hour in the database:
//  - codes sent per number and purpose per day: one number cannot be bombed, and with 3 tries a code they bound
//    the guessing (10 codes x 3 tries = 30 of the million a day and purpose); wrong tries themselves never lock the
//    number, so a guesser cannot use them to keep the owner out,
//  - of those, at most half to one client address: one client cannot use up a number's day alone,
//  - code requests per client address per hour, those refused because of the number's registration included (one
//    client cannot send to many numbers, nor ask about them: the refusal says whether a number is registered).
import type { CodePurpose } from '@protocol/rules'
import type { GuardRepository } from '../db/guard-repository'

export interface SmsLimitSettings {
  /** Codes per number and purpose in 24 hours. */
  perNumberPerDay: number
  /** Codes per client address in an hour. */
  perAddressPerHour: number
}

export const DEFAULT_SMS_LIMITS: SmsLimitSettings = { perNumberPerDay: 10, perAddressPerHour: 60 }

export const SmsLimitText = {
  numberDaily: '该手机号今日获取验证码次数已达上限，请24小时后再试',
  addressHourly: '获取验证码过于频繁，请1小时后再试',
} as const

const DAY = 24 * 60 * 60
const HOUR = 60 * 60

export function createSmsLimits(repo: GuardRepository, limits: SmsLimitSettings) {
  const addressShare = Math.max(1, Math.ceil(limits.perNumberPerDay / 2))
  return {
    /**
     * Counts a code about to be sent, or tells why it may not be. Check and count are one step, so parallel
     * requests cannot pass a cap together; a send that then fails is taken back with `uncount`.
     */
    countSend(mobile: string, purpose: CodePurpose, address: string, nowSeconds: number): { ok: true; id: number } | { ok: false; text: string } {
      repo.sweepSmsEvents(nowSeconds - DAY)
      if (repo.countForNumber('sent', mobile, purpose, nowSeconds - DAY) >= limits.perNumberPerDay) {
        return { ok: false, text: SmsLimitText.numberDaily }
      }
      if (repo.countForNumberFrom(address, mobile, purpose, nowSeconds - DAY) >= addressShare) {
        return { ok: false, text: SmsLimitText.numberDaily }
      }
      if (repo.countRequestsOf(address, nowSeconds - HOUR) >= limits.perAddressPerHour) {
        return { ok: false, text: SmsLimitText.addressHourly }
      }
      return { ok: true, id: repo.addSmsEvent({ kind: 'sent', mobile, purpose, address, at: nowSeconds }) }
    },
    /** Counts a request refused for the number's registration; the cap's text instead once the address is over it. */
    countRefusedRequest(mobile: string, purpose: CodePurpose, address: string, nowSeconds: number): string | null {
      repo.sweepSmsEvents(nowSeconds - DAY)
      if (repo.countRequestsOf(address, nowSeconds - HOUR) >= limits.perAddressPerHour) return SmsLimitText.addressHourly
      repo.addSmsEvent({ kind: 'asked', mobile, purpose, address, at: nowSeconds })
      return null
    },
    uncount(id: number): void {
      repo.removeSmsEvent(id)
    },
  }
}

export type SmsLimits = ReturnType<typeof createSmsLimits>
