// Helpers for the user-centre tests: an app with its own upload folder, multipart uploads through the real
// channel headers, and QR codes read back from PNG bytes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { decryptJson } from '@protocol/cipher'
import type { ApiTool, CallKey } from '@protocol/keys'
import type { Envelope } from '../envelope'
import { buildTestApp, type TestApp, type TestAppOptions } from './client'

export interface UserCentreApp extends TestApp {
  uploadDir: string
  close(): Promise<void>
}

export async function buildUserCentreApp(options: TestAppOptions = {}): Promise<UserCentreApp> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quenvi-uc-'))
  const t = await buildTestApp({ ...options, settings: { uploadDir, ...options.settings } })
  return {
    ...t,
    uploadDir,
    async close() {
      await t.app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** Posts `bytes` as the multipart field `field` to upload/image and decodes the answer. */
export async function uploadFile(
  t: TestApp,
  bytes: Buffer,
  options: {
    token?: string
    fileName?: string
    type?: string
    field?: string
    /** Signs the call and reads its answer instead of the test client's own tool (another clock, say). */
    tool?: ApiTool
    /** A key header to send instead of a fresh one (to replay it). */
    key?: CallKey
  } = {},
): Promise<Envelope> {
  const form = new FormData()
  form.append(options.field ?? 'file', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/png' }), options.fileName ?? 'a.png')
  const request = new Request('http://x/', { method: 'POST', body: form })
  const body = Buffer.from(await request.arrayBuffer())
  const tool = options.tool ?? t.client.apiTool
  const key = options.key ?? tool.getKey()
  const headers: Record<string, string> = { encryption: key.encrypt, 'content-type': request.headers.get('content-type') ?? '' }
  if (options.token) headers.token = options.token
  const response = await t.app.inject({ method: 'POST', url: '/api/v1/upload/image', headers, payload: body })
  const parsed = JSON.parse(response.body) as Record<string, unknown>
  if ('code' in parsed && parsed.code !== null) return parsed as unknown as Envelope
  return decryptJson(parsed, tool.getDekey(key.encrypt)) as Envelope
}

/** A small test picture of the given kind. */
export function picture(format: 'png' | 'jpeg' | 'webp', width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } })[format]().toBuffer()
}

/** The text of the QR code in a picture, or null. */
export async function readQr(bytes: Buffer): Promise<string | null> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null
}
