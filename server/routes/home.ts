import { createCatalogue } from '../catalogue/catalogue'
import { FrontPage, Showcases } from '@protocol/catalogue'
import { defineOperation } from '../channel'
import { success } from '../envelope'
import { routesPart } from '../plugins'

export const homeRoutes = routesPart('home', async (app) => {
  const catalogue = createCatalogue(app.repos)

  defineOperation(app, {
    path: '/api/v1/home/index',
    answer: FrontPage,
    auth: true,
    input: {},
    handler: async () => success(await catalogue.frontPage()),
  })

  defineOperation(app, {
    path: '/api/v1/home/homeVideoList',
    answer: Showcases,
    auth: true,
    input: {},
    handler: async () => success(await catalogue.showcases()),
  })
})
