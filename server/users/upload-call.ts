// A file upload through the channel: the channel's own header, freshness and refusal steps, the same session
// step as every operation, a multipart body instead of a cipher text, and an encrypted answer. The file is never
// decrypted or logged.
import type { FastifyInstance } from 'fastify'
import type { Shape } from '@protocol/shape'
import { promoterOfToken } from '../accounts/sessions'
import { failedCall, refuseHeader, sealedAnswer } from '../channel-replies'
import { RATE_LIMITED, promoterRate, type OperationRate } from '../promoter-rate'
import type { Promoter } from '../db/promoter-repository'
import { PlainText, SIGNED_OUT, plain, refusal, type Answered, type Envelope } from '../envelope'

export interface UploadedFile {
  /** The form field's file name as the client gave it (never trusted for the type). */
  fileName: string
  bytes: Buffer
}

export interface UploadDefinition<T> {
  path: string
  /** The record a success carries, as `protocol/` declares it; the handler's answers are typed with it. */
  answer: Shape<T>
  /** The form field that carries the file. */
  field: string
  /** Largest accepted file, bytes. */
  maxBytes: number
  /** The text of a refusal for a file over `maxBytes`. */
  tooLargeText: string
  /** The text of a refusal when the field carries no file. */
  missingText: string
  /** Uploads per promoter (checked before the file is read). */
  rate: OperationRate
  handler(context: { promoter: Promoter; file: UploadedFile; nowSeconds: number }): Answered<NoInfer<T>> | Promise<Answered<NoInfer<T>>>
}

/** Room for the multipart framing around the file. */
const FRAMING_BYTES = 64 * 1024

async function fileOfForm(body: Buffer, contentType: string, field: string): Promise<UploadedFile | null> {
  if (!/^multipart\/form-data;/i.test(contentType)) return null
  let form: FormData
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  } catch {
    return null
  }
  const entry = form.get(field)
  if (entry === null || typeof entry === 'string') return null
  return { fileName: entry.name, bytes: Buffer.from(await entry.arrayBuffer()) }
}

/** Registers the upload in its own plugin scope (one upload per scope: it sets the scope's error handler). */
export function defineUpload<T>(app: FastifyInstance, definition: UploadDefinition<T>): void {
  const withinRate = promoterRate(app, definition.path, definition.rate)
  // A body over Fastify's limit never reaches the handler: refuse it with the size text, encrypted when the header
  // can be read (the app shows it), plain otherwise.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const envelope = error.statusCode === 413 ? refusal(definition.tooLargeText) : plain(PlainText.badRequest)
    if (error.statusCode !== 413) request.log.info({ path: definition.path, status: error.statusCode }, 'upload refused')
    reply.code(200)
    try {
      return reply.send(sealedAnswer(reply, app.channel.openHeader(request.headers.encryption), envelope))
    } catch {
      return reply.type('application/json; charset=utf-8').send(envelope)
    }
  })
  // A body a little over the limit still gets the clear refusal below; a much larger one is cut off by Fastify
  // and answered by the error handler of this plugin scope.
  app.post(definition.path, { bodyLimit: definition.maxBytes + FRAMING_BYTES }, async (request, reply) => {
    const channel = app.channel
    const path = definition.path
    const admission = channel.admit(request.headers.encryption)
    if (!admission.ok) return refuseHeader(channel, request, reply, path, admission.refused)
    const opened = admission.opened
    // Nothing in a multipart body proves the call genuine, so its header is used up at once.
    const used = await channel.remember(opened, request.ip)
    if (used !== 'ok') return refuseHeader(channel, request, reply, path, used)
    const answer = (envelope: Envelope) => sealedAnswer(reply, opened, envelope)

    try {
      const nowSeconds = Math.floor(channel.now() / 1000)
      const promoter = await promoterOfToken(app.repos, request.headers.token, nowSeconds)
      if (!promoter) return answer(SIGNED_OUT)
      if (!(await withinRate(request, promoter.id))) return answer(refusal(RATE_LIMITED))
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      const file = await fileOfForm(body, String(request.headers['content-type'] ?? ''), definition.field)
      if (!file || file.bytes.length === 0) return answer(refusal(definition.missingText))
      if (file.bytes.length > definition.maxBytes) return answer(refusal(definition.tooLargeText))
      return answer(await definition.handler({ promoter, file, nowSeconds }))
    } catch (error) {
      return answer(failedCall(request, path, error))
    }
  })
}
