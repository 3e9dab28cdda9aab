// `POST /bench/plain/homeVideoList`: the same session lookup and the same queries as the encrypted operation,
// answered as plain JSON, so the difference between the two is the channel alone.
import type { FastifyInstance } from 'fastify'
import { promoterOfToken } from '../server/accounts/sessions'
import { createCatalogue } from '../server/catalogue/catalogue'
import { success } from '../server/envelope'

export const PLAIN_HOME_VIDEO_LIST = '/bench/plain/homeVideoList'
/** Ids of the titles that the bench server adds beyond the demo's. */
export const FIRST_EXTRA_ID = 100000

export function plainRoutes(app: FastifyInstance) {
  const catalogue = createCatalogue(app.repos)
  app.post(PLAIN_HOME_VIDEO_LIST, async (request, reply) => {
    // The channel's parser hands the body over as bytes; reading it as JSON is part of the equal work.
    const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '{}'
    JSON.parse(body || '{}')
    const promoter = await promoterOfToken(app.repos, request.headers.token, Math.floor(Date.now() / 1000))
    if (!promoter) return reply.type('application/json; charset=utf-8').send({ code: -1, message: '', data: '' })
    return reply.type('application/json; charset=utf-8').send(success(await catalogue.showcases()))
  })
}
