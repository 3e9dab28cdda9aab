// Answers above a threshold go out compressed by the browser's Accept-Encoding: the API's (JSON, whose encrypted
// text is base64 and still shrinks by about a quarter), the server's pages and drawn pictures. Brotli runs at a
// low quality, since it runs per answer; the built app's files come compressed from the build and pass through.
import compress from '@fastify/compress'
import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import { constants } from 'node:zlib'

/** Below this the saving does not pay for the work and the headers. */
export const COMPRESS_THRESHOLD = 1024

const compression: FastifyPluginAsync = async (app) => {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
  })
}

export const compressionPlugin = fp(compression, { name: 'quenvi-compression' })
