// Answers above a threshold go out compressed by the browser's Accept-Encoding: the server's plain answers, pages
// and drawn pictures. Brotli runs at a low quality, since it runs per answer; the built app's files come
// compressed from the build and pass through. Encrypted answers are base64 of cipher text: compression saves at
// most about a quarter of them and costs CPU on both ends, so only very large ones are compressed.
import compress from '@fastify/compress'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { constants } from 'node:zlib'
import { PluginName, sharedPart } from '../plugins'

/** Below this the saving does not pay for the work and the headers. */
export const COMPRESS_THRESHOLD = 1024
/**
 * Encrypted answers below this go out as they are: the quarter saved on a few kilobytes removes no round trip
 * (the answer fits the first congestion window either way) and costs more CPU than the plain answers' saving.
 */
export const SEALED_COMPRESS_THRESHOLD = 64 * 1024

const sealedReplies = new WeakSet<FastifyReply>()

/** Marks the reply's body as an encrypted answer (compressed only above `SEALED_COMPRESS_THRESHOLD`). */
export function markSealed(reply: FastifyReply) {
  sealedReplies.add(reply)
}

const compression: FastifyPluginAsync = async (app) => {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
  })
  // Runs before the compressor's own hook (that one is attached to each route); the plugin's opt-out is the
  // `x-no-compression` request header.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (sealedReplies.has(reply) && typeof payload === 'string' && payload.length < SEALED_COMPRESS_THRESHOLD) {
      request.headers['x-no-compression'] = '1'
    }
    done(null, payload)
  })
}

// Not encapsulated: the compressor attaches to every route registered after it.
export const compressionPlugin = sharedPart(PluginName.compression, compression)
