import { NoticeList, NoticeRecord } from '@protocol/messages'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { NOTICE_UNKNOWN, createNoticeBoard } from '../notices/notices'
import { routesPart } from '../plugins'
import { field } from '../schema'

export const notinfoRoutes = routesPart('notinfo', async (app) => {
  const board = createNoticeBoard(app.repos.notices)

  defineOperation(app, {
    path: '/api/v1/notinfo/list',
    answer: NoticeList,
    auth: true,
    input: { type: field.integer({ min: 0, max: 1000 }) },
    handler: async ({ input }) => success({ list: await board.list(input.type) }),
  })

  defineOperation(app, {
    path: '/api/v1/notinfo/info',
    answer: NoticeRecord,
    auth: true,
    input: { id: field.integer({ min: 1, message: NOTICE_UNKNOWN }) },
    async handler({ input }) {
      const notice = await board.find(input.id)
      return notice ? success(notice) : refusal(NOTICE_UNKNOWN)
    },
  })
})
