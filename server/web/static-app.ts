// The built app at "/". Registered last: its catch-all GET must not shadow the routes before it.
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import { routesPart } from '../plugins'

/** The files the build writes compressed copies of (served instead of the file itself when accepted). */
const COMPRESSED_KINDS = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)(?:\.br|\.gz)?$/

export const NOT_BUILT_TEXT = '应用尚未构建：请先运行 npm start（或 npx vite build），再刷新本页。\n'

export const staticAppRoutes = routesPart<{ dir: string }>('static-app', async (app, options) => {
  if (!existsSync(options.dir)) {
    app.log.warn({ dir: options.dir }, 'the built app is missing; "/" tells how to build it')
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
    return
  }
  await app.register(fastifyStatic, {
    root: options.dir,
    prefix: '/',
    index: 'index.html',
    // The build writes a Brotli and a gzip copy beside each text asset (scripts/vite-compress.ts); the one the
    // browser accepts is sent, with Vary: Accept-Encoding, and the file itself otherwise.
    preCompressed: true,
    cacheControl: false,
    // Vite's assets carry a content hash in their names and may be kept; everything else is revalidated, so a
    // new build shows at once.
    setHeaders(res, filePath) {
      const hashed = /[\\/]assets[\\/]/.test(filePath)
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      // Text files have compressed copies: a cache in between must keep one answer per encoding.
      if (COMPRESSED_KINDS.test(filePath)) res.setHeader('vary', 'Accept-Encoding')
    },
  })
  // The page at "/" itself: the plugin's own index lookup misses the compressed copies there and answers 404 to
  // any browser that accepts an encoding.
  app.get('/', (_request, reply) => reply.sendFile('index.html'))
})
