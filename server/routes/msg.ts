import { AllReadText, MessageDetail, MessageList, READ_STATUSES, UnreadCount } from '@protocol/messages'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { ALL_READ, MESSAGE_UNKNOWN, createMessageCentre } from '../messages/messages'
import { routesPart } from '../plugins'
import { field } from '../schema'
import { pageField } from '../paging'

export const msgRoutes = routesPart('msg', async (app) => {
  const centre = createMessageCentre(app.repos.messages, app.settings.timeZone)

  defineOperation(app, {
    path: '/api/v1/msg/list',
    answer: MessageList,
    auth: true,
    input: { page: pageField(100_000), readStatus: field.oneOf(READ_STATUSES, { fallback: -1 }) },
    handler: async ({ promoter, input }) => success({ list: await centre.list(promoter.id, input.page, input.readStatus) }),
  })

  defineOperation(app, {
    path: '/api/v1/msg/getInfo',
    answer: MessageDetail,
    auth: true,
    input: { id: field.integer({ min: 1, message: MESSAGE_UNKNOWN }) },
    async handler({ promoter, input, nowSeconds }) {
      const info = await centre.open(promoter.id, input.id, nowSeconds)
      return info ? success({ info }) : refusal(MESSAGE_UNKNOWN)
    },
  })

  defineOperation(app, {
    path: '/api/v1/msg/unreadAll',
    answer: AllReadText,
    auth: true,
    input: {},
    async handler({ promoter, nowSeconds }) {
      await centre.markAllRead(promoter.id, nowSeconds)
      return success(ALL_READ)
    },
  })

  defineOperation(app, {
    path: '/api/v1/msg/unreadCount',
    answer: UnreadCount,
    auth: true,
    input: {},
    handler: async ({ promoter }) => success({ unreadCount: await centre.unreadCount(promoter.id) }),
  })
})
