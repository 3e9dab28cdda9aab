import type { FastifyPluginAsync } from 'fastify'
import { defineOperation } from '../channel'
import { toContentItem } from '../content-item'
import { NoticeType } from '../db/notice-repository'
import { success } from '../envelope'
import { LOGO_PATH } from '../web/pictures'

/** Titles per showcase list of the front page: two rows of three. */
export const HOME_LIST_LENGTH = 6

export const homeRoutes: FastifyPluginAsync = async (app) => {
  defineOperation(app, {
    path: '/api/v1/home/index',
    auth: true,
    input: {},
    handler() {
      const { notices, shortcuts } = app.repos
      return success({
        banner: notices.listByType(NoticeType.banner).map((notice) => ({ img: notice.img, id: notice.id })),
        baseList: shortcuts.list().map(({ path, name, title }) => ({ path, name, title })),
        notinfo: notices.listByType(NoticeType.line).map((notice) => ({ text: notice.text, id: notice.id })),
        info: { logo: LOGO_PATH },
      })
    },
  })

  defineOperation(app, {
    path: '/api/v1/home/homeVideoList',
    auth: true,
    input: {},
    handler() {
      const list = (name: 'new' | 'tj' | 'hot') => app.repos.contents.listHome(name, HOME_LIST_LENGTH).map(toContentItem)
      return success({ newlist: list('new'), tjlist: list('tj'), hotlist: list('hot') })
    },
  })
}
