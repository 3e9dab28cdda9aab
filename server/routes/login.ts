import type { FastifyPluginAsync } from 'fastify'
import { createLoginGuard } from '../accounts/login-guard'
import { verifyAgainstDummy, verifyPassword } from '../accounts/passwords'
import { startSession } from '../accounts/sessions'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { field } from '../schema'

export const WRONG_LOGIN = '手机号或密码错误'
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

export const loginRoutes: FastifyPluginAsync = async (app) => {
  const guard = createLoginGuard()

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
      const session = startSession(app.repos, promoter.id, nowSeconds, app.settings.sessionDays)
      return success({ token: session.token, expire_time: session.expireTime, mobile: promoter.mobile }, '登录成功')
    },
  })
}
