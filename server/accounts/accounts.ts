// The sign-in family's domain work: password and SMS-code sign-in, code requests, registration and password
// reset. Inputs arrive checked by the operations' schemas (mobile format, lengths, required fields), so what is
// left here is the business rules: who is registered, codes, invitation codes, the guess limit, sessions.
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { CodePurpose } from '@protocol/rules'
import type { SessionRecord } from '@protocol/session'
import type { Promoter } from '../db/promoter-repository'
import type { Repositories } from '../db/repositories'
import { refusal, success, type Envelope } from '../envelope'
import { smsText, type SmsGateway } from '../sms/gateway'
import { createLoginGuard } from './login-guard'
import { replacePassword } from './password-reset'
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords'
import { normaliseInviteCode, registerPromoter } from './registration'
import { startSession } from './sessions'
import { CODE_VALID_SECONDS, consumeCode, issueCode, withdrawCode, type CodeCheck } from './sms-codes'

export const AccountText = {
  wrongLogin: '手机号或密码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  mobileInvalid: '请输入正确的手机号码',
  inviteMissing: '请输入邀请码',
  inviteUnknown: '邀请码不存在，请核对后重试',
  passwordTooShort: '密码最少需要6位',
  codeMissing: '请输入验证码',
  codeTypeInvalid: '验证码类型有误',
  alreadyRegistered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  codeSent: `验证码已发送，${CODE_VALID_SECONDS / 60}分钟内有效`,
  codeSendFailed: '验证码发送失败，请稍后再试',
} as const

export const codeWait = (seconds: number) => `请${seconds}秒后再获取验证码`

export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '验证码已失效，请重新获取',
}

export interface AccountsDeps {
  db: Database
  repos: Repositories
  sms: SmsGateway
  log: FastifyBaseLogger
  sessionDays: number
}

export interface NewAccount {
  mobile: string
  passwd: string
  /** The invitation code as typed. */
  regcode: string
  mobcode: string
}

export function createAccounts({ db, repos, sms, log, sessionDays }: AccountsDeps) {
  const guard = createLoginGuard()

  function signedIn(promoter: Promoter, nowSeconds: number): Envelope {
    const session = startSession(repos, promoter.id, nowSeconds, sessionDays)
    const record: SessionRecord = { token: session.token, expire_time: session.expireTime, mobile: promoter.mobile }
    return success(record, '登录成功')
  }

  const isRegistered = (mobile: string) => repos.promoters.findByMobile(mobile) !== null

  return {
    async passwordSignIn(mobile: string, passwd: string, nowSeconds: number): Promise<Envelope> {
      if (guard.isLocked(mobile, nowSeconds)) return refusal(AccountText.tooManyAttempts)
      // Counted before the slow check, so parallel guesses cannot slip past the limit; a success clears it.
      guard.recordFailure(mobile, nowSeconds)
      const promoter = repos.promoters.findByMobile(mobile)
      const valid = promoter ? await verifyPassword(passwd, promoter.passwordHash) : await verifyAgainstDummy(passwd)
      if (!promoter || !valid) return refusal(AccountText.wrongLogin)
      guard.reset(mobile)
      return signedIn(promoter, nowSeconds)
    },

    async requestCode(mobile: string, purpose: CodePurpose, nowSeconds: number): Promise<Envelope> {
      const registered = isRegistered(mobile)
      if (purpose === CodePurpose.register && registered) return refusal(AccountText.alreadyRegistered)
      if (purpose !== CodePurpose.register && !registered) return refusal(AccountText.notRegistered)

      const issued = issueCode(repos.smsCodes, mobile, purpose, nowSeconds)
      if (!issued.ok) return refusal(codeWait(issued.waitSeconds))
      const validMinutes = CODE_VALID_SECONDS / 60
      try {
        await sms.send({ mobile, code: issued.code, purpose, validMinutes, text: smsText(issued.code, purpose, validMinutes) })
      } catch (error) {
        withdrawCode(repos.smsCodes, issued.id)
        log.error({ err: error, purpose }, 'SMS gateway failed')
        return refusal(AccountText.codeSendFailed)
      }
      return success(AccountText.codeSent)
    },

    codeSignIn(mobile: string, mobcode: string, nowSeconds: number): Envelope {
      const check = consumeCode(repos.smsCodes, mobile, CodePurpose.signIn, mobcode, nowSeconds)
      if (check !== 'ok') return refusal(CODE_REFUSALS[check])
      const promoter = repos.promoters.findByMobile(mobile)
      if (!promoter) return refusal(AccountText.notRegistered)
      return signedIn(promoter, nowSeconds)
    },

    async register(account: NewAccount, nowSeconds: number): Promise<Envelope> {
      if (isRegistered(account.mobile)) return refusal(AccountText.alreadyRegistered)
      const referrer = repos.promoters.findByInviteCode(normaliseInviteCode(account.regcode))
      if (!referrer) return refusal(AccountText.inviteUnknown)

      const check = consumeCode(repos.smsCodes, account.mobile, CodePurpose.register, account.mobcode, nowSeconds)
      if (check !== 'ok') return refusal(CODE_REFUSALS[check])
      const passwordHash = await hashPassword(account.passwd)
      const result = registerPromoter(db, repos, { mobile: account.mobile, passwordHash, referrerId: referrer.id, nowSeconds })
      if (!result.ok) return refusal(AccountText.alreadyRegistered)
      return success('注册成功', '注册成功')
    },

    async resetPassword(mobile: string, passwd: string, mobcode: string, nowSeconds: number): Promise<Envelope> {
      const promoter = repos.promoters.findByMobile(mobile)
      if (!promoter) return refusal(AccountText.notRegistered)

      const check = consumeCode(repos.smsCodes, mobile, CodePurpose.resetPassword, mobcode, nowSeconds)
      if (check !== 'ok') return refusal(CODE_REFUSALS[check])
      replacePassword(db, repos, promoter.id, await hashPassword(passwd))
      // The number may have been locked by guesses of the old password.
      guard.reset(mobile)
      return success('密码已重置', '密码重置成功，请重新登录')
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
