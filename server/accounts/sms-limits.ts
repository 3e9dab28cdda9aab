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

/**
 * The caps over the counts of one guard repository. A count and the event that rests on it are one step only in one
 * turn of the number and the address: run these in a transaction that holds them first (holdCodeRequests).
 */
export function createSmsLimits(repo: GuardRepository, limits: SmsLimitSettings) {
  const addressShare = Math.max(1, Math.ceil(limits.perNumberPerDay / 2))
  return {
    /** Why a code may not be sent now, or null when it may. */
    async refusalOfSend(mobile: string, purpose: CodePurpose, address: string, nowSeconds: number): Promise<string | null> {
      await repo.sweepSmsEvents(nowSeconds - DAY)
      if ((await repo.countForNumber('sent', mobile, purpose, nowSeconds - DAY)) >= limits.perNumberPerDay) return SmsLimitText.numberDaily
      if ((await repo.countForNumberFrom(address, mobile, purpose, nowSeconds - DAY)) >= addressShare) return SmsLimitText.numberDaily
      if ((await repo.countRequestsOf(address, nowSeconds - HOUR)) >= limits.perAddressPerHour) return SmsLimitText.addressHourly
      return null
    },
    /** Counts a code about to be sent; the id of the count, for `uncount` when the send then fails. */
    countSend: (mobile: string, purpose: CodePurpose, address: string, nowSeconds: number): Promise<number> =>
      repo.addSmsEvent({ kind: 'sent', mobile, purpose, address, at: nowSeconds }),
    /** Counts a request refused for the number's registration; the cap's text instead once the address is over it. */
    async countRefusedRequest(mobile: string, purpose: CodePurpose, address: string, nowSeconds: number): Promise<string | null> {
      await repo.sweepSmsEvents(nowSeconds - DAY)
      if ((await repo.countRequestsOf(address, nowSeconds - HOUR)) >= limits.perAddressPerHour) return SmsLimitText.addressHourly
      await repo.addSmsEvent({ kind: 'asked', mobile, purpose, address, at: nowSeconds })
      return null
    },
    async uncount(id: number): Promise<void> {
      await repo.removeSmsEvent(id)
    },
  }
}

export type SmsLimits = ReturnType<typeof createSmsLimits>
