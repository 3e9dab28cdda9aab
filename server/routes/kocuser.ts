import { DoneText } from '@protocol/answers'
import { KocUser, KocUserPage, MEDIA_ACCOUNT_TYPES, MEDIA_PLATFORM_IDS } from '@protocol/profile'
import { defineOperation } from '../channel'
import { field } from '../schema'
import { MediaText, accountInfo, deleteAccount, listAccounts, saveAccount } from '../media/accounts'
import { routesPart } from '../plugins'
import { pageField } from '../paging'

const accountId = field.integer({ min: 1, message: MediaText.unknown })

export const kocuserRoutes = routesPart('kocuser', async (app) => {
  defineOperation(app, {
    path: '/api/v1/kocuser/list',
    answer: KocUserPage,
    auth: true,
    input: {
      text: field.text({ max: 50, fallback: '', message: '搜索内容不能超过50个字' }),
      cate_id: field.oneOf(MEDIA_PLATFORM_IDS, { fallback: 1 }),
      page: pageField(10_000),
    },
    handler: ({ promoter, input }) => listAccounts(app.repos, promoter.id, { cateId: input.cate_id, text: input.text, page: input.page }),
  })

  defineOperation(app, {
    path: '/api/v1/kocuser/info',
    answer: KocUser,
    auth: true,
    input: { id: accountId },
    handler: ({ promoter, input }) => accountInfo(app.repos, promoter.id, input.id),
  })

  defineOperation(app, {
    path: '/api/v1/kocuser/addOrUp',
    answer: DoneText,
    auth: true,
    input: {
      id: field.integer({ min: 0, fallback: 0, message: MediaText.unknown }),
      cate_id: field.oneOf(MEDIA_PLATFORM_IDS, { message: '请选择账号媒体平台' }),
      user_id: field.text({ trim: true, min: 1, max: 64, numbers: true, message: '请输入媒体账号的Id（64个字以内）' }),
      name: field.text({ trim: true, min: 1, max: 50, message: '请输入媒体账号的名称（50个字以内）' }),
      fans: field.text({ trim: true, min: 1, max: 20, numbers: true, message: '请输入媒体账号的粉丝数（20个字以内）' }),
      userType: field.oneOf(MEDIA_ACCOUNT_TYPES, { message: '请选择媒体账号的类型' }),
    },
    handler({ promoter, input, nowSeconds }) {
      const fields = { cateId: input.cate_id, platformUserId: input.user_id, name: input.name, fans: input.fans, userType: input.userType }
      return saveAccount(app.repos, promoter.id, input.id, fields, nowSeconds)
    },
  })

  defineOperation(app, {
    path: '/api/v1/kocuser/del',
    answer: DoneText,
    auth: true,
    input: { id: accountId },
    handler: ({ promoter, input }) => deleteAccount(app.repos, promoter.id, input.id),
  })
})
