import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RATE_LIMITED } from '../promoter-rate'
import { PlainText, staleRefusal } from '../envelope'
import { createTestClient } from '../testing/client'
import { buildUserCentreApp, picture, uploadFile, type UserCentreApp } from '../testing/user-centre'
import { MAX_INPUT_PIXELS, MAX_UNUSED_UPLOADS, UploadText, decodeLoad } from '../users/avatar'
import { ProfileText } from '../users/profile'
import { UNUSED_UPLOAD_GRACE_SECONDS, pruneUnusedUploads } from '../users/upload-cleanup'

let t: UserCentreApp
let token: string

beforeEach(async () => {
  t = await buildUserCentreApp({ settings: { uploadMaxBytes: 200 * 1024 } })
  token = await t.client.signIn()
})
afterEach(() => t.close())

const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>')
const HTML = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')

describe('upload/image', () => {
  it.each([
    { name: 'a PNG named .jpg and declared JPEG', make: () => picture('png'), fileName: 'photo.jpg', type: 'image/jpeg', served: 'image/png' },
    { name: 'a JPEG', make: () => picture('jpeg'), fileName: 'a.jpeg', type: 'image/jpeg', served: 'image/jpeg' },
    { name: 'a WebP named .gif', make: () => picture('webp'), fileName: 'a.gif', type: 'image/gif', served: 'image/webp' },
  ])('takes $name by its content and serves it as what it is', async ({ make, fileName, type, served }) => {
    const answer = await uploadFile(t, await make(), { token, fileName, type })
    expect(answer.code).toBe(0)
    const url = (answer.data as { url: string }).url
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
    const got = await t.app.inject({ method: 'GET', url })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(served)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    { name: 'an SVG named .png', bytes: SVG },
    { name: 'an HTML page named .png', bytes: HTML },
    { name: 'a GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') },
  ])('refuses $name', async ({ bytes }) => {
    const answer = await uploadFile(t, bytes, { token, fileName: 'x.png', type: 'image/png' })
    expect(answer).toMatchObject({ code: 1, data: UploadText.wrongType })
    expect(readdirSync(t.uploadDir)).toEqual([])
  })

  it('refuses a PNG header over bytes that are no picture', async () => {
    const fake = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
    expect(await uploadFile(t, fake, { token })).toMatchObject({ code: 1, data: UploadText.unreadable })
  })

  it.each([
    { name: 'just over the limit', size: 200 * 1024 + 1 },
    { name: 'far over the limit (cut off before the handler)', size: 2 * 1024 * 1024 },
  ])('refuses a file $name with the size text', async ({ size }) => {
    const big = Buffer.concat([await picture('png'), Buffer.alloc(size)])
    expect(await uploadFile(t, big, { token })).toMatchObject({ code: 1, data: '图片不能超过200KB' })
    expect(readdirSync(t.uploadDir)).toEqual([])
  })

  it('answers -1 without a session and refuses a form without the field "file"', async () => {
    expect((await uploadFile(t, await picture('png'))).code).toBe(-1)
    expect(await uploadFile(t, await picture('png'), { token, field: 'image' })).toMatchObject({ code: 1, data: UploadText.missing })
  })

  it('draws the picture anew: a square of at most 512 px without its metadata', async () => {
    const withExif = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#336699' } })
      .withMetadata({ exif: { IFD0: { Make: 'SpyCam', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N' } } })
      .jpeg()
      .toBuffer()
    expect((await sharp(withExif).metadata()).exif).toBeDefined()
    const answer = await uploadFile(t, withExif, { token, fileName: 'me.jpg', type: 'image/jpeg' })
    const stored = (await t.app.inject({ method: 'GET', url: (answer.data as { url: string }).url })).rawPayload
    const meta = await sharp(stored).metadata()
    expect([meta.width, meta.height, meta.format]).toEqual([512, 512, 'jpeg'])
    expect(meta.exif).toBeUndefined()
    expect(stored.includes(Buffer.from('SpyCam'))).toBe(false)
  })

  it('keeps a small picture small, squared to its shorter side', async () => {
    const answer = await uploadFile(t, await picture('png', 90, 60), { token })
    const stored = (await t.app.inject({ method: 'GET', url: (answer.data as { url: string }).url })).rawPayload
    const meta = await sharp(stored).metadata()
    expect([meta.width, meta.height]).toEqual([60, 60])
    expect(readdirSync(join(t.uploadDir, 'avatars'))).toHaveLength(1)
  })
})

describe('upload headers are refused as those of any call', () => {
  const toolAt = (now: () => number) => createTestClient(t.app, t.publicKey, { now }).apiTool
  const behind = () => t.clock.now() - (t.settings.clockWindow + 60) * 1000

  it('a stale header carries the server clock, as for any call, and a header at that clock is taken', async () => {
    const serverSeconds = Math.floor(t.clock.now() / 1000)
    const upload = await uploadFile(t, await picture('png'), { token, tool: toolAt(behind) })
    expect(upload).toEqual(staleRefusal(serverSeconds))
    const call = await createTestClient(t.app, t.publicKey, { now: behind }).send('home/index', {}, { token })
    expect(call.envelope).toEqual(upload)
    expect((await uploadFile(t, await picture('png'), { token, tool: toolAt(() => serverSeconds * 1000) })).code).toBe(0)
  })

  it('a header sent twice is refused as a replay, without a clock, and is spent for every other operation', async () => {
    const key = t.client.apiTool.getKey()
    expect((await uploadFile(t, await picture('png'), { token, key })).code).toBe(0)
    const again = await uploadFile(t, await picture('png'), { token, key })
    expect(again).toEqual({ code: -2, message: 'bad request', data: PlainText.replayed })
    expect((await t.client.send('home/index', {}, { key, token })).envelope).toEqual(again)
    expect(readdirSync(join(t.uploadDir, 'avatars'))).toHaveLength(1)
  })
})

describe('avatar addresses in upInfo', () => {
  it.each([
    { name: 'one this promoter uploaded', owner: 'self', address: (url: string) => url, code: 0 },
    { name: 'the same as an absolute address of this server', owner: 'self', address: (url: string) => `http://127.0.0.1:8720${url}`, code: 0 },
    { name: "another promoter's upload", owner: 'other', address: (url: string) => url, code: 1 },
    { name: 'a picture elsewhere', owner: 'self', address: () => 'https://evil.example/a.png', code: 1 },
    { name: 'a made-up name of the right shape', owner: 'self', address: () => `/uploads/${'a'.repeat(32)}.png`, code: 1 },
    { name: 'a path that climbs out', owner: 'self', address: () => '/uploads/../../etc/passwd', code: 1 },
    { name: 'a javascript address', owner: 'self', address: () => 'javascript:alert(1)', code: 1 },
  ])('$name → code $code', async ({ owner, address, code }) => {
    const uploader = owner === 'self' ? token : await t.client.signIn('13700000001', t.settings.demoPassword)
    const url = ((await uploadFile(t, await picture('png'), { token: uploader })).data as { url: string }).url
    const answer = await t.client.call('user/upInfo', { headimgurl: address(url) }, { token })
    expect(answer.code).toBe(code)
    const info = ((await t.client.call('user/getInfo', {}, { token })).data as { userInfo: { headimgurl: string } }).userInfo
    if (code === 0) expect(info.headimgurl).toBe(url)
    else {
      expect(answer.data).toBe(ProfileText.avatar)
      expect(info.headimgurl).toBe('/static-server/avatar.svg')
    }
  })

  it('serves nothing for names that were never stored', async () => {
    for (const url of [`/uploads/${'b'.repeat(32)}.png`, '/uploads/..%2f..%2fpackage.json', '/posters/x.png']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})

describe('uploads that nobody shows are removed', () => {
  const avatarFiles = () => readdirSync(join(t.uploadDir, 'avatars')).filter((name) => !name.startsWith('.'))
  const upload = async () => ((await uploadFile(t, await picture('png'), { token })).data as { url: string }).url
  const served = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode

  it('an avatar that a new one replaces: its file, its address and its use as avatar go', async () => {
    const first = await upload()
    expect((await t.client.call('user/upInfo', { headimgurl: first }, { token })).code).toBe(0)
    const second = await upload()
    expect((await t.client.call('user/upInfo', { headimgurl: second }, { token })).code).toBe(0)
    expect(avatarFiles()).toEqual([second.split('/').pop()])
    expect(await served(first)).toBe(404)
    expect(await served(second)).toBe(200)
    expect(await t.client.call('user/upInfo', { headimgurl: first }, { token })).toMatchObject({ code: 1, data: ProfileText.avatar })
    // Setting the same avatar again keeps it.
    expect((await t.client.call('user/upInfo', { headimgurl: second }, { token })).code).toBe(0)
    expect(await served(second)).toBe(200)
  })

  it('an upload never taken as avatar goes after the grace period; the avatar in use stays', async () => {
    const inUse = await upload()
    await t.client.call('user/upInfo', { headimgurl: inUse }, { token })
    const unused = await upload()
    const now = Math.floor(t.clock.now() / 1000)
    expect(await pruneUnusedUploads(t.app.repos, t.uploadDir, now + UNUSED_UPLOAD_GRACE_SECONDS - 5)).toBe(0)
    expect(avatarFiles()).toHaveLength(2)
    expect(await pruneUnusedUploads(t.app.repos, t.uploadDir, now + UNUSED_UPLOAD_GRACE_SECONDS + 5)).toBe(1)
    expect(avatarFiles()).toEqual([inUse.split('/').pop()])
    expect(await served(unused)).toBe(404)
    expect(await served(inUse)).toBe(200)
  })
})

describe('upload/image limits', () => {
  const send = async (bytes: Buffer) => uploadFile(t, bytes, { token, fileName: 'a.png', type: 'image/png' })
  const avatarCount = () => readdirSync(join(t.uploadDir, 'avatars')).length

  it('a burst is refused beyond the minute\'s ten uploads, before any is read', async () => {
    const png = await picture('png')
    const answers = await Promise.all(Array.from({ length: 15 }, () => send(png)))
    expect(answers.filter((answer) => answer.data === RATE_LIMITED)).toHaveLength(5)
    expect(avatarCount()).toBeLessThanOrEqual(MAX_UNUSED_UPLOADS)
  })

  it('keeps a few unused uploads of a promoter at most; taking one as avatar makes room', async () => {
    const png = await picture('png')
    const urls: string[] = []
    for (let n = 0; n < MAX_UNUSED_UPLOADS; n++) urls.push(((await send(png)).data as { url: string }).url)
    expect(await send(png)).toMatchObject({ code: 1, data: UploadText.tooManyUnused })
    expect((await t.client.call('user/upInfo', { headimgurl: urls[0] }, { token })).code).toBe(0)
    expect((await send(png)).code).toBe(0)
    expect(avatarCount()).toBe(MAX_UNUSED_UPLOADS + 1)
  })

  it('decodes two at a time: a parallel burst waits a little or is refused as busy, never decoded all at once', async () => {
    const big = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: '#3366ff' } }).png().toBuffer()
    let peak = 0
    let done = false
    const burst = Promise.all(Array.from({ length: 8 }, () => send(big))).finally(() => (done = true))
    while (!done) {
      peak = Math.max(peak, decodeLoad().active)
      await new Promise((resolve) => setImmediate(resolve))
    }
    const answers = await burst
    expect(peak).toBe(2)
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(4)
    expect(answers.filter((answer) => answer.data === UploadText.busy)).toHaveLength(4)
  })

  it('refuses a picture of more pixels than it decodes, from its header', async () => {
    const side = Math.ceil(Math.sqrt(MAX_INPUT_PIXELS)) + 1
    const huge = await sharp({ create: { width: side, height: side, channels: 3, background: '#ffffff' } }).png({ compressionLevel: 9 }).toBuffer()
    expect(huge.length).toBeLessThan(200 * 1024)
    expect(await send(huge)).toMatchObject({ code: 1, data: UploadText.tooManyPixels })
  })
})
