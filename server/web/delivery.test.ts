// Compressed delivery: the build's Brotli and gzip copies by Accept-Encoding, caching by kind of file, API answers
// above the threshold compressed, and the drawn pictures revalidated by their tags.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { decryptJson, encryptJson } from '@protocol/cipher'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import { buildTestApp } from '../testing/client'
import Fastify from 'fastify'
import { COMPRESS_THRESHOLD, SEALED_COMPRESS_THRESHOLD, compressionPlugin, markSealed } from './compression'
import { PICTURE_CACHE_CONTROL } from './pictures'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A built app with one hashed script and the page, each with its compressed copies as the build writes them. */
function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-delivery-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  const files = {
    'index.html': '<!doctype html><title>app</title>' + '<meta name="x">'.repeat(100),
    'assets/index-abc123.js': 'console.log("quenvi");'.repeat(200),
  }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text)
    writeFileSync(join(dir, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dir, name + '.gz'), gzipSync(text))
  }
  return { dir, files }
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
    ['identity', undefined, (body: Buffer) => body.toString()],
  ])('is sent by Accept-Encoding "%s" as %s', async (accepted, encoding, decode) => {
    const { dir, files } = builtApp()
    const { app } = await buildTestApp({ settings: { staticDir: dir } })
    try {
      for (const [url, text, cache] of [
        ['/assets/index-abc123.js', files['assets/index-abc123.js'], 'public, max-age=31536000, immutable'],
        ['/', files['index.html'], 'no-cache'],
      ]) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accepted } })
        expect(response.statusCode, url).toBe(200)
        expect(response.headers['content-encoding'], url).toBe(encoding)
        expect(response.headers['cache-control'], url).toBe(cache)
        expect(String(response.headers.vary).toLowerCase(), url).toContain('accept-encoding')
        expect(decode(response.rawPayload), url).toBe(text)
      }
    } finally {
      await app.close()
    }
  })
})

describe('API answers', () => {
  it('encrypted ones of a few kilobytes go out as they are, and still decrypt', async () => {
    const t = await buildTestApp()
    try {
      const token = await t.client.signIn()
      const send = async (path: string, data: object, acceptEncoding: string) => {
        const key = t.client.apiTool.getKey()
        const response = await t.app.inject({
          method: 'POST',
          url: `/api/v1/${path}`,
          headers: { 'content-type': 'application/json', encryption: key.encrypt, token, 'accept-encoding': acceptEncoding },
          payload: JSON.stringify(encryptJson(data, key.str)),
        })
        const text = response.headers['content-encoding'] === 'gzip' ? gunzipSync(response.rawPayload).toString() : response.body
        return { response, text, envelope: decryptJson(JSON.parse(text), t.client.apiTool.getDekey(key.encrypt)) as { code: number } }
      }

      const page = { cid: 2, page: 1, miniType: 0, hot: 0, miniAppId: 0, text: '' }
      const large = await send('product/videoList', page, 'gzip')
      expect(large.response.body.length).toBeGreaterThan(COMPRESS_THRESHOLD)
      expect(large.response.body.length).toBeLessThan(SEALED_COMPRESS_THRESHOLD)
      expect(large.response.headers['content-encoding']).toBeUndefined()
      expect(large.envelope.code).toBe(0)

      const refused = await send('product/videoList', page, 'identity')
      expect(refused.response.headers['content-encoding']).toBeUndefined()

      const small = await send('login/passwdLogin', { user_name: DEMO_MOBILE, passwd: 'not-the-password-1' }, 'gzip')
      expect(small.response.body.length).toBeLessThan(COMPRESS_THRESHOLD)
      expect(small.response.headers['content-encoding']).toBeUndefined()
      expect(small.envelope.code).toBe(1)
    } finally {
      await t.app.close()
    }
  })
})

describe('the compression thresholds', () => {
  it.each([
    ['a plain answer above the threshold', false, COMPRESS_THRESHOLD + 1, 'gzip'],
    ['a plain answer below the threshold', false, COMPRESS_THRESHOLD - 1, undefined],
    ['an encrypted answer of a few kilobytes', true, 4 * COMPRESS_THRESHOLD, undefined],
    ['an encrypted answer just below its threshold', true, SEALED_COMPRESS_THRESHOLD - 1, undefined],
    ['an encrypted answer at its threshold', true, SEALED_COMPRESS_THRESHOLD, 'gzip'],
  ])('%s (%d bytes, sealed %s) goes out with Content-Encoding %s', async (_what, sealed, size, encoding) => {
    const app = Fastify()
    await app.register(compressionPlugin)
    // Base64-like text of a repeating pattern: compressible, so only the thresholds decide.
    const body = JSON.stringify({ ct: 'QUJD'.repeat(size) }).slice(0, size - 2) + '"}'
    app.post('/answer', (_request, reply) => {
      if (sealed) markSealed(reply)
      return reply.type('application/json; charset=utf-8').send(body)
    })
    try {
      const response = await app.inject({ method: 'POST', url: '/answer', headers: { 'accept-encoding': 'gzip' } })
      expect(response.headers['content-encoding']).toBe(encoding)
      const text = encoding === 'gzip' ? gunzipSync(response.rawPayload).toString() : response.body
      expect(text).toBe(body)
    } finally {
      await app.close()
    }
  })
})

describe('drawn pictures', () => {
  it('are kept a day, and a check with their tag costs a 304 until the picture changes', async () => {
    const t = await buildTestApp()
    try {
      const first = await t.app.inject('/covers/1.svg')
      expect(first.statusCode).toBe(200)
      expect(first.headers['cache-control']).toBe(PICTURE_CACHE_CONTROL)
      const etag = String(first.headers.etag)
      expect(etag).toMatch(/^".+"$/)

      const again = await t.app.inject({ url: '/covers/1.svg', headers: { 'if-none-match': etag } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')

      const title = (await t.app.repos.contents.findById(1))!
      await t.app.repos.contents.save({ ...title, title: title.title + '（新版）' })
      const changed = await t.app.inject({ url: '/covers/1.svg', headers: { 'if-none-match': etag } })
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(etag)
    } finally {
      await t.app.close()
    }
  })
})
