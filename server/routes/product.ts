import type { FastifyPluginAsync } from 'fastify'
import { toContentDetail } from '../catalogue/content-detail'
import { PLATFORM_NAMES, Platform } from '../catalogue/offers'
import { defineOperation } from '../channel'
import { toContentItem } from '../content-item'
import { refusal, success } from '../envelope'
import { field } from '../schema'

/** Titles per catalogue page; a shorter page is the last one. */
export const CATALOGUE_PAGE_SIZE = 12
/** Pages beyond this are refused rather than scanned. */
export const CATALOGUE_MAX_PAGE = 10000
export const KEYWORD_MAX_LENGTH = 50

export const CONTENT_NOT_FOUND = '该内容不存在或已下架'

const PLATFORMS = [Platform.douyin, Platform.kuaishou, Platform.wechat] as const

export const productRoutes: FastifyPluginAsync = async (app) => {
  defineOperation(app, {
    path: '/api/v1/product/videoListConfig',
    auth: true,
    // The income tab sends no fields: every platform, every category.
    input: {
      miniType: field.oneOf([0, 1, 2, 3], { fallback: 0 }),
      cid: field.oneOf([0, 1, 2], { fallback: 0 }),
    },
    handler({ input }) {
      const miniApps = app.repos.miniApps.listForCatalogue(input.cid, input.miniType)
      return success({
        miniTypeList: PLATFORMS.map((id) => ({ id, name: PLATFORM_NAMES[id] })),
        // A mini-app without a platform goes out without `type`.
        miniAppList: miniApps.map(({ id, name, type }) => (type === null ? { id, name } : { id, name, type })),
      })
    },
  })

  defineOperation(app, {
    path: '/api/v1/product/videoList',
    auth: true,
    input: {
      cid: field.oneOf([1, 2]),
      page: field.integer({ min: 1, max: CATALOGUE_MAX_PAGE, fallback: 1 }),
      miniType: field.oneOf([0, 1, 2, 3], { fallback: 0 }),
      hot: field.oneOf([0, 1, 2, 3], { fallback: 0 }),
      miniAppId: field.integer({ min: 0, fallback: 0 }),
      text: field.text({ max: KEYWORD_MAX_LENGTH, fallback: '' }),
    },
    handler({ input }) {
      const list = app.repos.contents.listCatalogue({
        cid: input.cid,
        miniType: input.miniType,
        hot: input.hot,
        miniAppId: input.miniAppId,
        text: input.text.trim(),
        limit: CATALOGUE_PAGE_SIZE,
        offset: (input.page - 1) * CATALOGUE_PAGE_SIZE,
      })
      return success({ list: list.map(toContentItem) })
    },
  })

  defineOperation(app, {
    path: '/api/v1/product/videoInfo',
    auth: true,
    input: { id: field.integer({ min: 1, message: CONTENT_NOT_FOUND }) },
    handler({ input }) {
      const content = app.repos.contents.findById(input.id)
      if (!content) return refusal(CONTENT_NOT_FOUND)
      return success(toContentDetail(content, app.repos.contents.chapters(content.id)))
    },
  })
}
