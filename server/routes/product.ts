import { CatalogueConfig, CategoryId, ContentDetail, Hot, KEYWORD_MAX_LENGTH, MiniTypeId, TitlePage } from '@protocol/catalogue'
import { CATALOGUE_MAX_PAGE, CONTENT_NOT_FOUND, createCatalogue } from '../catalogue/catalogue'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { routesPart } from '../plugins'
import { field } from '../schema'
import { pageField } from '../paging'

/** Platform filter: 0 = every platform. */
const MINI_TYPE_FILTER = [0, ...Object.values(MiniTypeId)] as const

export const productRoutes = routesPart('product', async (app) => {
  const catalogue = createCatalogue(app.repos)

  defineOperation(app, {
    path: '/api/v1/product/videoListConfig',
    answer: CatalogueConfig,
    auth: true,
    // The income tab sends no fields: every platform, every category.
    input: {
      miniType: field.oneOf(MINI_TYPE_FILTER, { fallback: 0 }),
      cid: field.oneOf([0, ...Object.values(CategoryId)], { fallback: 0 }),
    },
    handler: async ({ input }) => success(await catalogue.config(input.cid, input.miniType)),
  })

  defineOperation(app, {
    path: '/api/v1/product/videoList',
    answer: TitlePage,
    auth: true,
    input: {
      cid: field.oneOf(Object.values(CategoryId)),
      page: pageField(CATALOGUE_MAX_PAGE),
      miniType: field.oneOf(MINI_TYPE_FILTER, { fallback: 0 }),
      hot: field.oneOf(Object.values(Hot), { fallback: Hot.all }),
      miniAppId: field.integer({ min: 0, fallback: 0 }),
      text: field.text({ max: KEYWORD_MAX_LENGTH, fallback: '' }),
    },
    handler: async ({ input }) => success(await catalogue.page(input)),
  })

  defineOperation(app, {
    path: '/api/v1/product/videoInfo',
    answer: ContentDetail,
    auth: true,
    input: { id: field.integer({ min: 1, message: CONTENT_NOT_FOUND }) },
    async handler({ input }) {
      const detail = await catalogue.detail(input.id, app.settings.timeZone)
      return detail ? success(detail) : refusal(CONTENT_NOT_FOUND)
    },
  })
})

export { KEYWORD_MAX_LENGTH }
