// The operator's media files under content/media: tutorial videos and their cover pictures, served as files.
// Videos are answered with byte ranges (206 Partial Content), so a player can seek and start before the whole
// file has arrived.
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { routesPart } from '../plugins'
import { CONTENT_DIR } from './content'

export const MEDIA_PREFIX = '/media/'

export const mediaRoutes = routesPart('media', async (app) => {
  await app.register(fastifyStatic, {
    root: join(CONTENT_DIR, 'media'),
    prefix: MEDIA_PREFIX,
    // Nothing sends files through the reply itself (the built app is answered from memory).
    decorateReply: false,
    acceptRanges: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (path) => /^\/(videos\/[\w-]+\.mp4|tutorials\/[\w-]+\.(svg|png|jpe?g|webp))$/.test(path),
    setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=3600')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
})
