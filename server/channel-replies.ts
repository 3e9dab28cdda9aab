// The replies of the channel besides a handler's answer: the plain refusals of a call's header, the sealed answer,
// and what a call that threw answers. Operations (server/channel.ts) and uploads (server/users/upload-call.ts) alike.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { OpenedHeader } from '@protocol/keys'
import { PlainText, SERVER_ERROR, plain, staleRefusal, type Envelope } from './envelope'
import { keptJson } from './kept-by-revision'
import { nativeSealText } from './native-cipher'
import type { ReplayVerdict } from './replay-memory'
import { markSealed } from './web/compression'

/** Why a call's header was refused: unreadable, or what the replay memory said of it. */
export type HeaderRefusal = 'header' | Exclude<ReplayVerdict, 'ok'>

export const JSON_TYPE = 'application/json; charset=utf-8'

export function sendPlain(reply: FastifyReply, envelope: Envelope, status = 200) {
  return reply.code(status).type(JSON_TYPE).send(envelope)
}

function headerRefusal(refused: HeaderRefusal, nowMs: number): Envelope {
  switch (refused) {
    case 'header':
      return plain(PlainText.badHeader)
    case 'stale':
      return staleRefusal(Math.floor(nowMs / 1000))
    case 'replayed':
      return plain(PlainText.replayed)
    case 'busy':
      return plain(PlainText.busy)
  }
}

/** Sends the plain refusal of a call's header, logged with its path and reason; a stale one carries the clock. */
export function refuseHeader(channel: { now(): number }, request: FastifyRequest, reply: FastifyReply, path: string, refused: HeaderRefusal) {
  request.log.info({ path, refused }, 'refused call')
  return sendPlain(reply, headerRefusal(refused, channel.now()))
}

/**
 * The envelope's JSON text: an answer kept in memory brings its text along, written once, in the place where
 * `JSON.stringify` would write it (an envelope of exactly these three members, in this order).
 */
export function envelopeText(envelope: Envelope): string {
  const data = keptJson(envelope.data)
  if (data !== undefined) {
    const keys = Object.keys(envelope)
    if (keys.length === 3 && keys[0] === 'code' && keys[1] === 'message' && keys[2] === 'data') {
      return `{"code":${JSON.stringify(envelope.code)},"message":${JSON.stringify(envelope.message)},"data":${data}}`
    }
  }
  return JSON.stringify(envelope)
}

/** The envelope encrypted under the call's answer passphrase, as the JSON text of the reply's body. */
export function sealedAnswer(reply: FastifyReply, opened: OpenedHeader, envelope: Envelope): string {
  reply.type(JSON_TYPE)
  markSealed(reply)
  return nativeSealText(envelopeText(envelope), opened.responsePassphrase)
}

/** A call that threw: only an id and the path are logged (never its data, passwords or tokens). */
export function failedCall(request: FastifyRequest, path: string, error: unknown): Envelope {
  request.log.error({ errorId: newErrorId(), path, err: error }, 'operation failed')
  return SERVER_ERROR
}

export function newErrorId(): string {
  return randomBytes(6).toString('hex')
}
