// The built app at "/", answered from memory (app-files.ts). Registered last: its catch-all GET must not shadow the
// routes before it.
import { existsSync } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { routesPart } from '../plugins'
import { chooseEncoding, watchedAppFiles } from './app-files'

export const NOT_BUILT_TEXT = '应用尚未构建：请先运行 npm start（或 npx vite build），再刷新本页。\n'

/** The URL's path, decoded; null when it cannot be (such a file does not exist). */
function pathOf(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0])
  } catch {
    return null
  }
}

export const staticAppRoutes = routesPart<{ dir: string }>('static-app', async (app, options) => {
  if (!existsSync(options.dir)) {
    app.log.warn({ dir: options.dir }, 'the built app is missing; "/" tells how to build it')
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
    return
  }
  const files = watchedAppFiles(options.dir, (error) => {
    if (error) app.log.warn({ dir: options.dir, err: error }, 'the built app could not be read again; the files read before are served')
    else app.log.info({ dir: options.dir }, 'the built app was read again')
  })
  app.addHook('onClose', async () => files.close())

  const serve = (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url)
    const file = path === null ? undefined : files.find(path === '/' ? '/index.html' : path)
    if (!file) return reply.callNotFound()
    reply.header('cache-control', file.cacheControl).header('etag', file.etag)
    if (file.varies) reply.header('vary', 'Accept-Encoding')
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send()
    const encoding = chooseEncoding(file, request.headers['accept-encoding'])
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.type(file.type).send(file.bodies[encoding])
  }
  // The build's files are sent as they are (their compressed copies made at build time), never compressed again.
  app.get('/', { compress: false }, serve)
  app.get('/*', { compress: false }, serve)
})
