import type { FastifyPluginAsync } from 'fastify'
import { defineOperation } from '../channel'
import { success } from '../envelope'

export const msgRoutes: FastifyPluginAsync = async (app) => {
  defineOperation(app, {
    path: '/api/v1/msg/unreadCount',
    auth: true,
    input: {},
    handler({ promoter }) {
      return success({ unreadCount: app.repos.messages.countUnread(promoter.id) })
    },
  })
}
