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
    handler: ({ promoter, input }) => success({ list: centre.list(promoter.id, input.page, input.readStatus) }),
  })

  defineOperation(app, {
    path: '/api/v1/msg/getInfo',
    answer: MessageDetail,
    auth: true,
    input: { id: field.integer({ min: 1, message: MESSAGE_UNKNOWN }) },
    handler({ promoter, input, nowSeconds }) {
      const info = centre.open(promoter.id, input.id, nowSeconds)
      return info ? success({ info }) : refusal(MESSAGE_UNKNOWN)
    },
  })

  defineOperation(app, {
    path: '/api/v1/msg/unreadAll',
    answer: AllReadText,
    auth: true,
    input: {},
    handler({ promoter, nowSeconds }) {
      centre.markAllRead(promoter.id, nowSeconds)
      return success(ALL_READ)
    },
  })

  defineOperation(app, {
    path: '/api/v1/msg/unreadCount',
    answer: UnreadCount,
    auth: true,
    input: {},
    handler: ({ promoter }) => success({ unreadCount: centre.unreadCount(promoter.id) }),
  })
})
