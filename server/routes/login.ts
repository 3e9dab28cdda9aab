import type { FastifyPluginAsync } from 'fastify'
import { createLoginGuard } from '../accounts/login-guard'
import { replacePassword } from '../accounts/password-reset'
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../accounts/passwords'
import { normaliseInviteCode, registerPromoter } from '../accounts/registration'
import { startSession } from '../accounts/sessions'
import {
  CODE_PURPOSES,
  CODE_VALID_SECONDS,
  CodePurpose,
  consumeCode,
  issueCode,
  withdrawCode,
  type CodeCheck,
} from '../accounts/sms-codes'
import { defineOperation } from '../channel'
import type { Promoter } from '../db/promoter-repository'
import { refusal, success, type Envelope } from '../envelope'
import { field } from '../schema'
import { smsText } from '../sms/gateway'

export const WRONG_LOGIN = '手机号或密码错误'
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

export const MOBILE_INVALID = '请输入正确的手机号码'
export const INVITE_MISSING = '请输入邀请码'
export const INVITE_UNKNOWN = '邀请码不存在，请核对后重试'
export const PASSWORD_TOO_SHORT = '密码最少需要6位'
export const CODE_MISSING = '请输入验证码'
export const CODE_TYPE_INVALID = '验证码类型有误'
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
export const NOT_REGISTERED = '该手机号尚未注册'
export const CODE_SENT = `验证码已发送，${CODE_VALID_SECONDS / 60}分钟内有效`
export const CODE_SEND_FAILED = '验证码发送失败，请稍后再试'
export const codeWait = (seconds: number) => `请${seconds}秒后再获取验证码`

export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '验证码已失效，请重新获取',
}

const PASSWORD_MIN_LENGTH = 6
const MOBILE_PATTERN = /^1[3-9]\d{9}$/

const isMobile = (text: string) => MOBILE_PATTERN.test(text)
/** Counted in characters, as the app counts them. */
const isShortPassword = (passwd: string) => [...passwd].length < PASSWORD_MIN_LENGTH

const mobileField = () => field.text({ max: 20, numbers: true, fallback: '', message: MOBILE_INVALID })
const newPasswordField = () => field.text({ max: 128, fallback: '', message: PASSWORD_TOO_SHORT })
const mobCodeField = () => field.text({ max: 12, numbers: true, fallback: '', message: CODE_REFUSALS.wrong })

export const loginRoutes: FastifyPluginAsync = async (app) => {
  const guard = createLoginGuard()

  function signedIn(promoter: Promoter, nowSeconds: number): Envelope {
    const session = startSession(app.repos, promoter.id, nowSeconds, app.settings.sessionDays)
    return success({ token: session.token, expire_time: session.expireTime, mobile: promoter.mobile }, '登录成功')
  }

  defineOperation(app, {
    path: '/api/v1/login/passwdLogin',
    auth: false,
    input: {
      user_name: field.text({ max: 20, numbers: true, message: WRONG_LOGIN }),
      passwd: field.text({ max: 128, message: WRONG_LOGIN }),
    },
    async handler({ input, nowSeconds }) {
      const mobile = input.user_name.trim()
      if (guard.isLocked(mobile, nowSeconds)) return refusal(TOO_MANY_ATTEMPTS)
      // Counted before the slow check, so parallel guesses cannot slip past the limit; a success clears it.
      guard.recordFailure(mobile, nowSeconds)
      const promoter = app.repos.promoters.findByMobile(mobile)
      const valid = promoter
        ? await verifyPassword(input.passwd, promoter.passwordHash)
        : await verifyAgainstDummy(input.passwd)
      if (!promoter || !valid) return refusal(WRONG_LOGIN)
      guard.reset(mobile)
      return signedIn(promoter, nowSeconds)
    },
  })

  defineOperation(app, {
    path: '/api/v1/login/getMobCode',
    auth: false,
    input: {
      user_name: mobileField(),
      type: field.oneOf(CODE_PURPOSES, { message: CODE_TYPE_INVALID }),
    },
    async handler({ input, nowSeconds, request }) {
      const mobile = input.user_name.trim()
      const purpose = input.type
      if (!isMobile(mobile)) return refusal(MOBILE_INVALID)
      const registered = app.repos.promoters.findByMobile(mobile) !== null
      if (purpose === CodePurpose.register && registered) return refusal(ALREADY_REGISTERED)
      if (purpose !== CodePurpose.register && !registered) return refusal(NOT_REGISTERED)

      const issued = issueCode(app.repos.smsCodes, mobile, purpose, nowSeconds)
      if (!issued.ok) return refusal(codeWait(issued.waitSeconds))
      const validMinutes = CODE_VALID_SECONDS / 60
      try {
        await app.sms.send({ mobile, code: issued.code, purpose, validMinutes, text: smsText(issued.code, purpose, validMinutes) })
      } catch (error) {
        withdrawCode(app.repos.smsCodes, issued.id)
        request.log.error({ err: error, purpose }, 'SMS gateway failed')
        return refusal(CODE_SEND_FAILED)
      }
      return success(CODE_SENT)
    },
  })

  defineOperation(app, {
    path: '/api/v1/login/mobCodeLogin',
    auth: false,
    input: { user_name: mobileField(), mobcode: mobCodeField() },
    handler({ input, nowSeconds }) {
      const mobile = input.user_name.trim()
      if (!isMobile(mobile)) return refusal(MOBILE_INVALID)
      if (input.mobcode.trim() === '') return refusal(CODE_MISSING)
      const check = consumeCode(app.repos.smsCodes, mobile, CodePurpose.signIn, input.mobcode, nowSeconds)
      if (check !== 'ok') return refusal(CODE_REFUSALS[check])
      const promoter = app.repos.promoters.findByMobile(mobile)
      if (!promoter) return refusal(NOT_REGISTERED)
      return signedIn(promoter, nowSeconds)
    },
  })

  defineOperation(app, {
    path: '/api/v1/login/reg',
    auth: false,
    input: {
      user_name: mobileField(),
      passwd: newPasswordField(),
      regcode: field.text({ max: 32, numbers: true, fallback: '', message: INVITE_UNKNOWN }),
      mobcode: mobCodeField(),
    },
    async handler({ input, nowSeconds }) {
      const mobile = input.user_name.trim()
      const inviteCode = normaliseInviteCode(input.regcode)
      if (!isMobile(mobile)) return refusal(MOBILE_INVALID)
      if (inviteCode === '') return refusal(INVITE_MISSING)
      if (isShortPassword(input.passwd)) return refusal(PASSWORD_TOO_SHORT)
      if (input.mobcode.trim() === '') return refusal(CODE_MISSING)
      if (app.repos.promoters.findByMobile(mobile)) return refusal(ALREADY_REGISTERED)
      const referrer = app.repos.promoters.findByInviteCode(inviteCode)
      if (!referrer) return refusal(INVITE_UNKNOWN)

      const check = consumeCode(app.repos.smsCodes, mobile, CodePurpose.register, input.mobcode, nowSeconds)
      if (check !== 'ok') return refusal(CODE_REFUSALS[check])
      const passwordHash = await hashPassword(input.passwd)
      const result = registerPromoter(app.db, app.repos, { mobile, passwordHash, referrerId: referrer.id, nowSeconds })
      if (!result.ok) return refusal(ALREADY_REGISTERED)
      return success('注册成功', '注册成功')
    },
  })

  defineOperation(app, {
    path: '/api/v1/login/resetPasswd',
    auth: false,
    input: {
      user_name: mobileField(),
      passwd: newPasswordField(),
      // Sent empty by the app; a reset needs no invitation code.
      regcode: field.text({ max: 32, numbers: true, fallback: '' }),
      mobcode: mobCodeField(),
    },
    async handler({ input, nowSeconds }) {
      const mobile = input.user_name.trim()
      if (!isMobile(mobile)) return refusal(MOBILE_INVALID)
      if (isShortPassword(input.passwd)) return refusal(PASSWORD_TOO_SHORT)
      if (input.mobcode.trim() === '') return refusal(CODE_MISSING)
      const promoter = app.repos.promoters.findByMobile(mobile)
      if (!promoter) return refusal(NOT_REGISTERED)

      const check = consumeCode(app.repos.smsCodes, mobile, CodePurpose.resetPassword, input.mobcode, nowSeconds)
      if (check !== 'ok') return refusal(CODE_REFUSALS[check])
      replacePassword(app.db, app.repos, promoter.id, await hashPassword(input.passwd))
      // The number may have been locked by guesses of the old password.
      guard.reset(mobile)
      return success('密码已重置', '密码重置成功，请重新登录')
    },
  })
}
