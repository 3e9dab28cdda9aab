import { DoneText } from '@protocol/answers'
import { NICKNAME_MAX_LENGTH, UserCentreInfo, WECHAT_ID_PATTERN } from '@protocol/profile'
import { defineOperation } from '../channel'
import { success } from '../envelope'
import { field } from '../schema'
import { optional } from '../users/optional-field'
import { ProfileText, changeProfile, userCentre } from '../users/profile'
import { endSession } from '../users/sign-out'
import { routesPart } from '../plugins'

export const SIGNED_OUT_TEXT = '已退出登录'

export const userRoutes = routesPart('user', async (app) => {
  defineOperation(app, {
    path: '/api/v1/user/getInfo',
    answer: UserCentreInfo,
    auth: true,
    input: {},
    async handler({ promoter, nowSeconds }) {
      const profile = await app.repos.profiles.find(promoter.id)
      if (!profile) throw new Error('signed-in promoter without a profile')
      return success(await userCentre(app.repos, profile, nowSeconds, app.settings.timeZone))
    },
  })

  defineOperation(app, {
    path: '/api/v1/user/upInfo',
    answer: DoneText,
    auth: true,
    input: {
      headimgurl: optional(field.text({ max: 300, message: ProfileText.avatar })),
      nickname: optional(field.text({ trim: true, min: 1, max: NICKNAME_MAX_LENGTH, displayName: true, message: ProfileText.nickname })),
      wechat: optional(field.pattern(WECHAT_ID_PATTERN, { trim: true, max: 20, message: ProfileText.wechat })),
    },
    handler({ promoter, input }) {
      return changeProfile(app.repos, promoter.id, input, app.settings)
    },
  })

  // Needs no live session: signing out with a token that has already expired still succeeds. The app removes its
  // stored token before this call goes out, so it names the token in the data; the header serves other clients.
  defineOperation(app, {
    path: '/api/v1/user/logout',
    answer: DoneText,
    auth: false,
    input: { token: field.text({ max: 200, fallback: '' }) },
    async handler({ input, request }) {
      await endSession(app.repos, input.token || request.headers.token)
      return success(SIGNED_OUT_TEXT, SIGNED_OUT_TEXT)
    },
  })
})
