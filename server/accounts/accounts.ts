// The sign-in family's domain work: password and SMS-code sign-in, code requests, registration and password
// reset. Inputs arrive checked by the operations' schemas (mobile format, lengths, required fields), so what is
// left here is the business rules: who is registered, codes, invitation codes, the guess limit, sessions.
import type { FastifyBaseLogger } from 'fastify'
import { CodePurpose } from '@protocol/rules'
import type { AccountNotice, SessionRecord } from '@protocol/session'
import type { Promoter } from '../db/promoter-repository'
import type { Repositories } from '../db/repositories'
import { refusal, success, type Answered, type Envelope } from '../envelope'
import { sendFailureForLog, smsText, type SmsGateway } from '../sms/gateway'
import { createLoginGuard } from './login-guard'
import { replacePassword } from './password-reset'
import { GateFullError } from '../gate'
import { hashPassword, inHashTurn } from './passwords'
import { normaliseInviteCode, registerPromoter } from './registration'
import { startSession, startSessionIfPasswordIs } from './sessions'
import { createSmsLimits, type SmsLimitSettings } from './sms-limits'
import { CODE_VALID_SECONDS, consumeCode, issueCode, resendWait, withdrawCode, type CodeCheck, type IssuedCode } from './sms-codes'

export const AccountText = {
  wrongLogin: '手机号或密码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  mobileInvalid: '请输入正确的手机号码',
  inviteMissing: '请输入邀请码',
  inviteUnknown: '邀请码不存在，请核对后重试',
  passwordTooShort: '密码最少需要6位',
  passwordBlank: '密码不能全是空格',
  codeMissing: '请输入验证码',
  codeTypeInvalid: '验证码类型有误',
  alreadyRegistered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  codeSent: `验证码已发送，${CODE_VALID_SECONDS / 60}分钟内有效`,
  codeSendFailed: '短信发送失败，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
} as const

export const codeWait = (seconds: number) => `请${seconds}秒后再获取验证码`

export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '验证码已失效，请重新获取',
}

export interface AccountsDeps {
  repos: Repositories
  sms: SmsGateway
  log: FastifyBaseLogger
  sessionDays: number
  smsLimits: SmsLimitSettings
}

export interface NewAccount {
  mobile: string
  passwd: string
  /** The invitation code as typed. */
  regcode: string
  mobcode: string
}

export function createAccounts({ repos, sms, log, sessionDays, smsLimits }: AccountsDeps) {
  const guard = createLoginGuard(repos.guards)
  const limits = createSmsLimits(repos.guards, smsLimits)

  function signedIn(promoter: Promoter, session: { token: string; expireTime: number }): Envelope<SessionRecord> {
    return success({ token: session.token, expire_time: session.expireTime, mobile: promoter.mobile }, '登录成功')
  }

  /**
   * Checks a typed code and uses it up when right; the refusal text otherwise. Wrong tries cost the code only: the
   * number's daily codes bound the guessing, so nothing a guesser does keeps the owner from a new code that works.
   */
  async function checkCode(mobile: string, purpose: CodePurpose, typed: string, nowSeconds: number): Promise<string | null> {
    const check = await consumeCode(repos.smsCodes, mobile, purpose, typed, nowSeconds)
    return check === 'ok' ? null : CODE_REFUSALS[check]
  }

  const isRegistered = async (mobile: string) => (await repos.promoters.findByMobile(mobile)) !== null

  /**
   * Issues a code and counts it, or tells why not (the resend wait first, then the caps). One transaction that first
   * holds the turn of the number and of the client address: parallel requests cannot both pass the wait or a cap, and
   * a refused one changes nothing.
   */
  const issueCounted = (mobile: string, purpose: CodePurpose, address: string, nowSeconds: number) =>
    repos.transaction(async (tx): Promise<{ ok: true; issued: IssuedCode; countId: number } | { ok: false; text: string }> => {
      await tx.guards.holdCodeRequests(repos.dialect, address, { mobile, purpose })
      const wait = await resendWait(tx.smsCodes, mobile, purpose, nowSeconds)
      if (wait > 0) return { ok: false, text: codeWait(wait) }
      const turnLimits = createSmsLimits(tx.guards, smsLimits)
      const capped = await turnLimits.refusalOfSend(mobile, purpose, address, nowSeconds)
      if (capped) return { ok: false, text: capped }
      const issued = await issueCode(tx.smsCodes, mobile, purpose, nowSeconds)
      return { ok: true, issued, countId: await turnLimits.countSend(mobile, purpose, address, nowSeconds) }
    })

  /** Counts a code request refused for the number's registration, in the turn of the client address (as above). */
  const countRefused = (mobile: string, purpose: CodePurpose, address: string, nowSeconds: number) =>
    repos.transaction(async (tx) => {
      await tx.guards.holdCodeRequests(repos.dialect, address)
      return createSmsLimits(tx.guards, smsLimits).countRefusedRequest(mobile, purpose, address, nowSeconds)
    })

  /** A check that found no turn free is refused as busy (and counts as no failure); other errors go on. */
  const busyRefusal = (error: unknown): Envelope<string> => {
    if (error instanceof GateFullError) return refusal(AccountText.busy)
    throw error
  }

  return {
    /** `address` is the client's: its checks wait in a queue of their own, and a full one is refused as busy. */
    passwordSignIn(mobile: string, passwd: string, nowSeconds: number, address: string): Promise<Answered<SessionRecord>> {
      // Only verified failures count, and no check starts that could pass the limit: parallel guesses stop at it,
      // parallel right passwords all get in.
      return inHashTurn(async (checks) => {
        const answer = await guard.check(mobile, nowSeconds, async () => {
          const promoter = await repos.promoters.findByMobile(mobile)
          const valid = promoter ? await checks.verify(passwd, promoter.passwordHash) : await checks.verifyAgainstDummy(passwd)
          if (!promoter || !valid) {
            await guard.recordFailure(mobile, nowSeconds)
            return refusal(AccountText.wrongLogin)
          }
          // A reset that committed during the check has made this password void.
          const session = await startSessionIfPasswordIs(repos, promoter.id, promoter.passwordHash, nowSeconds, sessionDays)
          if (!session) return refusal(AccountText.wrongLogin)
          await guard.reset(mobile)
          return signedIn(promoter, session)
        })
        return answer ?? refusal(AccountText.tooManyAttempts)
      }, address).catch(busyRefusal)
    },

    /** `address` is the client's, for the hourly cap per address. */
    async requestCode(mobile: string, purpose: CodePurpose, nowSeconds: number, address: string): Promise<Answered<AccountNotice>> {
      const registered = await isRegistered(mobile)
      if (registered === (purpose === CodePurpose.register)) {
        // This answer tells whether the number is registered, so it counts against the client's hourly cap.
        const capped = await countRefused(mobile, purpose, address, nowSeconds)
        return refusal(capped ?? (registered ? AccountText.alreadyRegistered : AccountText.notRegistered))
      }

      const counted = await issueCounted(mobile, purpose, address, nowSeconds)
      if (!counted.ok) return refusal(counted.text)
      const { issued } = counted
      const validMinutes = CODE_VALID_SECONDS / 60
      // Sent after the transaction: the gateway's time holds no turn.
      try {
        await sms.send({ mobile, code: issued.code, purpose, validMinutes, text: smsText(issued.code, purpose, validMinutes) })
      } catch (error) {
        await withdrawCode(repos.smsCodes, issued.id)
        await limits.uncount(counted.countId)
        // Neither the error (it may carry the request) nor the code is logged.
        log.error({ sms: { purpose, ...sendFailureForLog(error, issued.code) } }, 'SMS send failed')
        return refusal(AccountText.codeSendFailed)
      }
      return success(AccountText.codeSent)
    },

    async codeSignIn(mobile: string, mobcode: string, nowSeconds: number): Promise<Answered<SessionRecord>> {
      const refused = await checkCode(mobile, CodePurpose.signIn, mobcode, nowSeconds)
      if (refused) return refusal(refused)
      const promoter = await repos.promoters.findByMobile(mobile)
      if (!promoter) return refusal(AccountText.notRegistered)
      return signedIn(promoter, await startSession(repos, promoter.id, nowSeconds, sessionDays))
    },

    async register(account: NewAccount, nowSeconds: number, address: string): Promise<Answered<AccountNotice>> {
      const referrer = await repos.promoters.findByInviteCode(normaliseInviteCode(account.regcode))
      if (!referrer) return refusal(AccountText.inviteUnknown)
      // Whether the number is registered is told only to whoever holds its valid code.
      const refused = await checkCode(account.mobile, CodePurpose.register, account.mobcode, nowSeconds)
      if (refused) return refusal(refused)
      if (await isRegistered(account.mobile)) return refusal(AccountText.alreadyRegistered)
      const passwordHash = await hashPassword(account.passwd, undefined, address).catch(busyRefusal)
      if (typeof passwordHash !== 'string') return passwordHash
      const result = await registerPromoter(repos, { mobile: account.mobile, passwordHash, referrerId: referrer.id, nowSeconds })
      if (!result.ok) return refusal(AccountText.alreadyRegistered)
      return success('注册成功', '注册成功')
    },

    async resetPassword(mobile: string, passwd: string, mobcode: string, nowSeconds: number, address: string): Promise<Answered<AccountNotice>> {
      // As for registration: nothing about the number is told before its valid code.
      const refused = await checkCode(mobile, CodePurpose.resetPassword, mobcode, nowSeconds)
      if (refused) return refusal(refused)
      const promoter = await repos.promoters.findByMobile(mobile)
      if (!promoter) return refusal(AccountText.notRegistered)
      const passwordHash = await hashPassword(passwd, undefined, address).catch(busyRefusal)
      if (typeof passwordHash !== 'string') return passwordHash
      await replacePassword(repos, promoter.id, passwordHash)
      // The number may have been locked by guesses of the old password.
      await guard.reset(mobile)
      return success('密码已重置', '密码重置成功，请重新登录')
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
