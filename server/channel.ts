// The encrypted channel: every API operation is defined through `defineOperation`, which runs the same steps for
// each call before the handler sees anything:
//   1. open the `encryption` header            (malformed        => plain answer)
//   2. freshness: clock window and replays      (stale, replayed  => plain answer, nothing decrypted; the
//                                                stale one carries the server's clock)
//   3. decrypt the body                         (cannot           => plain answer; the header is not used up,
//                                                so a forged copy sent first cannot spoil the genuine call)
//   4. the header is remembered against replays (seen meanwhile   => plain answer; memory full => plain busy)
//   5. session, for operations that need one    (missing/expired  => encrypted code -1, before any look at data)
//   6. the data must be a JSON object           (not JSON, or not an object => encrypted code 1)
//   7. check the data against the schema        (bad              => encrypted code 1)
//   8. the handler; its envelope goes back encrypted (a throw     => encrypted code -2, logged with an id)
// Uploads (server/users/upload-call.ts) take steps 1 and 2 and their refusals from here too, and use the header up
// at once: a multipart body proves nothing the way a body that decrypts does.
import rateLimit from '@fastify/rate-limit'
import underPressure from '@fastify/under-pressure'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { KeyPair, OpenedHeader } from '@protocol/keys'
import { promoterOfToken } from './accounts/sessions'
import type { Promoter } from './db/promoter-repository'
import type { Shape } from '@protocol/shape'
import { JSON_TYPE, failedCall, newErrorId, refuseHeader, sealedAnswer, sendPlain, type HeaderRefusal } from './channel-replies'
import { PlainText, SERVER_ERROR, SIGNED_OUT, plain, refusal, type Answered, type Envelope } from './envelope'
import { createNativeHeaderOpener } from './header-opener'
import { nativeDecryptText } from './native-cipher'
import { PluginName, sharedPart } from './plugins'
import { RATE_LIMITED, promoterRate, type OperationRate } from './promoter-rate'
import { clockedRateStore, sharedRateStore } from './rate-store'
import { createSharedReplayGuard } from './shared-replay'
import { createReplayMemory, type ReplayVerdict } from './replay-memory'
import { validate, type Infer, type Schema } from './schema'
import { sendNotFound } from './web/not-found'

export const API_PREFIX = '/api/v1/'

/** Steps 1 and 2 of a call: its header opened, fresh and unseen, or the reason it is refused. */
export type Admission = { ok: true; opened: OpenedHeader } | { ok: false; refused: HeaderRefusal }

export interface Channel {
  openHeader(header: unknown): OpenedHeader
  /** Opens the header and checks its freshness; uses nothing up. */
  admit(header: unknown): Admission
  /** Uses the header up, once its call has proved genuine; `client` is the caller's address, which holds a share. */
  remember(opened: OpenedHeader, client: string): Promise<ReplayVerdict>
  /** Bytes that the memory of used headers holds now. */
  replayBytes(): number
  /** The server clock, ms. */
  now(): number
}

declare module 'fastify' {
  interface FastifyInstance {
    channel: Channel
  }
}

export interface ChannelOptions {
  keyPair: KeyPair
  clockWindow: number
  now: () => number
  /** Origins allowed to call the API from a page served elsewhere; empty = none. */
  corsOrigins: readonly string[]
  /** Event-loop delay (ms) beyond which API calls are answered busy at once instead of queued; 0 = never. */
  maxEventLoopDelay?: number
  /** Headers one client address may have remembered per slot of the replay memory (its default when not given). */
  replayPerAddress?: number
}

export interface OperationContext<S extends Schema, A extends boolean> {
  input: Infer<S>
  /** The signed-in promoter; null for operations without `auth`. */
  promoter: A extends true ? Promoter : null
  request: FastifyRequest
  /** The server clock at the start of the call, unix seconds. */
  nowSeconds: number
}

export interface OperationDefinition<S extends Schema, A extends boolean, T> {
  /** Full path, "/api/v1/<group>/<operation>". */
  path: string
  /** The call needs a live session (header `token`). */
  auth: A
  input: S
  /** A costly operation: at most `max` calls per promoter in `perSeconds`, counted once the call is checked. */
  rate?: A extends true ? OperationRate : never
  /** The record a success carries, as `protocol/` declares it; the handler's answers are typed with it. */
  answer: Shape<T>
  // The record's type comes from `answer` alone: were it also inferred from what the handler returns, a record
  // missing a field would pass as a narrower type.
  handler(context: OperationContext<S, A>): Answered<NoInfer<T>> | Promise<Answered<NoInfer<T>>>
}

export const INPUT_NOT_OBJECT = '请求数据格式有误'


const isApiPath = (url: string) => url.startsWith('/api/')

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The request body as text: the body parser hands every body over unparsed. */
function bodyText(body: unknown): string | null {
  if (Buffer.isBuffer(body)) return body.toString('utf8')
  return typeof body === 'string' ? body : null
}

export function defineOperation<S extends Schema, A extends boolean, T>(
  app: FastifyInstance,
  definition: OperationDefinition<S, A, T>,
): void {
  if (!definition.path.startsWith(API_PREFIX)) throw new Error(`operation path must start with ${API_PREFIX}`)

  const withinRate = definition.rate ? promoterRate(app, definition.path, definition.rate) : null

  app.post(definition.path, async (request, reply) => {
    const channel = app.channel
    const path = definition.path

    const admission = channel.admit(request.headers.encryption)
    if (!admission.ok) return refuseHeader(channel, request, reply, path, admission.refused)
    const opened = admission.opened

    let plainText: string
    try {
      const text = bodyText(request.body)
      if (text === null) throw new Error('no body')
      plainText = nativeDecryptText(JSON.parse(text), opened.requestPassphrase)
    } catch {
      request.log.info({ path, refused: 'body' }, 'refused call')
      return sendPlain(reply, plain(PlainText.undecryptable))
    }
    // Decrypted, so genuine: used up, and whatever the text holds is answered encrypted.
    const answer = (envelope: Envelope) => sealedAnswer(reply, opened, envelope)
    let used: ReplayVerdict
    try {
      used = await channel.remember(opened, request.ip)
    } catch (error) {
      // The shared memory's database failed: not a refusal of the header, our own failure, answered as such.
      return answer(failedCall(request, path, error))
    }
    if (used !== 'ok') return refuseHeader(channel, request, reply, path, used)

    let data: unknown
    try {
      data = JSON.parse(plainText)
    } catch {
      return answer(refusal(INPUT_NOT_OBJECT))
    }

    try {
      const nowSeconds = Math.floor(channel.now() / 1000)
      let promoter: Promoter | null = null
      if (definition.auth) {
        promoter = await promoterOfToken(app.repos, request.headers.token, nowSeconds)
        if (!promoter) return answer(SIGNED_OUT)
      }
      if (!isPlainObject(data)) return answer(refusal(INPUT_NOT_OBJECT))
      const checked = validate(definition.input, data)
      if (!checked.ok) {
        request.log.info({ path, field: checked.field }, 'input refused')
        return answer(refusal(checked.message))
      }
      if (withinRate && promoter && !(await withinRate(request, promoter.id))) return answer(refusal(RATE_LIMITED))
      const envelope = await definition.handler({
        input: checked.value,
        promoter: promoter as OperationContext<S, A>['promoter'],
        request,
        nowSeconds,
      })
      return answer(envelope)
    } catch (error) {
      return answer(failedCall(request, path, error))
    }
  })
}

/**
 * Installs the channel: header opener, replay guard, the body parser that leaves bodies to the channel, CORS for
 * the configured origins, and the error and not-found answers (plain JSON under /api/, text elsewhere). Needs the
 * database: a call's session is looked up in it.
 */
export const channelPlugin = sharedPart<ChannelOptions>(PluginName.channel, async (app, options) => {
  const openHeader = createNativeHeaderOpener(options.keyPair)
  const memory = createReplayMemory({ windowSeconds: options.clockWindow, perClientPerSlot: options.replayPerAddress })
  const nowSeconds = () => Math.floor(options.now() / 1000)
  // A database of its own is this instance's alone: the process's memory and counters are the whole truth. A
  // shared one (PostgreSQL) may have other instances behind the same address, so both live in it too.
  const shared = app.repos.dialect === 'postgres'
  const logFailure = (what: string) => (error: unknown) => app.log.warn({ err: error }, what)
  const sharedReplay = shared ? createSharedReplayGuard(app.repos.sharedState, options.clockWindow, logFailure('replay sweep failed')) : null
  // Load shedding: while the event loop lags, API calls are answered busy at once, the way the app shows
  // ("异常报错：服务器繁忙，请稍后再试"), instead of queueing without bound. Pages and files are still served.
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelay ?? 0,
    // A tenth of a second: a lag is seen, and over, within that.
    sampleInterval: 100,
    // What the handler returns is sent as the answer; undefined lets the request go on. (The plugin's types
    // declare void, its code sends a returned value.)
    pressureHandler: ((request: FastifyRequest, reply: FastifyReply) => {
      if (!isApiPath(request.url)) return undefined
      reply.code(200).header('retry-after', '5').type(JSON_TYPE)
      return plain(PlainText.busy)
    }) as unknown as () => void,
  })
  // Counters for the costly operations' per-promoter limits (promoterRate); nothing is limited globally.
  const store = shared ? sharedRateStore(app.repos.sharedState, options.now, logFailure('rate sweep failed')) : clockedRateStore(options.now)
  await app.register(rateLimit, { global: false, store })

  app.decorate<Channel>('channel', {
    openHeader,
    admit(header) {
      let opened: OpenedHeader
      try {
        opened = openHeader(header)
      } catch {
        return { ok: false, refused: 'header' }
      }
      const verdict = memory.check(opened, nowSeconds())
      return verdict === 'ok' ? { ok: true, opened } : { ok: false, refused: verdict }
    },
    async remember(opened, client) {
      const now = nowSeconds()
      const verdict = memory.remember(opened, now, client)
      if (verdict !== 'ok' || !sharedReplay) return verdict
      return (await sharedReplay.claim(opened, now)) ? 'ok' : 'replayed'
    },
    replayBytes: () => memory.bytesHeld(),
    now: options.now,
  })

  // Every body reaches the channel as bytes; it alone decides what a body means, so no body can fail a parser.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))

  if (options.corsOrigins.length > 0) {
    const allowed = new Set(options.corsOrigins)
    const allowedOrigin = (request: FastifyRequest) => {
      const origin = request.headers.origin
      return origin !== undefined && allowed.has(origin) ? origin : undefined
    }
    app.addHook('onRequest', async (request, reply) => {
      // The answer depends on the asking origin, so caches keep one per origin.
      if (!isApiPath(request.url)) return
      reply.header('vary', 'Origin')
      const origin = allowedOrigin(request)
      if (origin) reply.header('access-control-allow-origin', origin)
    })
    app.options('/api/*', async (request, reply) => {
      if (!allowedOrigin(request)) return reply.code(404).send()
      return reply
        .code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type, encryption, token')
        .header('access-control-max-age', '600')
        .send()
    })
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return sendPlain(reply, plain(PlainText.notFound, 'not found'), 404)
    return sendNotFound(reply)
  })

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 500) {
      const errorId = newErrorId()
      request.log.error({ errorId, path: request.url.split('?')[0], err: error }, 'request failed')
    }
    if (isApiPath(request.url)) {
      // A body the parser refused (too large, odd content type) is the client's fault; anything else is ours.
      return sendPlain(reply, status < 500 ? plain(PlainText.badRequest) : SERVER_ERROR)
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Bad Request' : 'Internal Server Error')
  })
}, [PluginName.database, PluginName.securityHeaders])
