import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import { CONTENT_DIR } from './content'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: false })
})
afterAll(async () => {
  await t.app.close()
})

describe("the operator's pages", () => {
  it.each([
    ['/xieyi/1.html', '服务协议'],
    ['/xieyi/2.html', '用户隐私政策'],
    ['/xieyi/3.html', '收款账户收集说明'],
    ['/xieyi/4.html', '灵活就业合作伙伴协议'],
    ['/kefu/index.html', '智能客服'],
    ['/app/index.html', 'APP 下载'],
  ])('%s is served from its file, marked as a sample, with no room for scripts', async (url, title) => {
    const response = await t.app.inject(`${url}?time=1797984000000`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(response.headers['content-security-policy']).not.toMatch(/script-src/)
    expect(response.body).toContain(`<h1>${title.startsWith('APP') ? 'Quenvi APP 下载' : title}</h1>`)
    expect(response.body).toContain('示例文本')
  })

  it('the customer-service page holds questions with answers and the official contact', async () => {
    const body = (await t.app.inject('/kefu/index.html')).body
    expect(body.match(/<summary>/g)?.length).toBeGreaterThanOrEqual(3)
    expect(body).toContain('客服电话')
  })

  it('the shared stylesheet is served as CSS', async () => {
    const response = await t.app.inject('/site/page.css')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/css; charset=utf-8')
  })

  it.each([
    '/xieyi/9.html',
    '/xieyi/page.css',
    '/site/1.html',
    '/xieyi/..%2F..%2Fcontent.ts',
    '/xieyi/..%2Fkefu%2Findex.html',
    '/kefu/.index.html',
    '/app/index.htm',
    '/xieyi/README.md',
  ])('%s is not found', async (url) => {
    expect((await t.app.inject(url)).statusCode).toBe(404)
  })
})

describe('tutorial media', () => {
  const video = '/media/videos/douyin.mp4'
  const size = statSync(join(CONTENT_DIR, 'media/videos/douyin.mp4')).size

  it('a video is small, served whole as MP4 and says it takes byte ranges', async () => {
    expect(size).toBeLessThan(400 * 1024)
    const response = await t.app.inject(video)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('video/mp4')
    expect(response.headers['accept-ranges']).toBe('bytes')
    expect(response.rawPayload.length).toBe(size)
  })

  it.each([
    ['the first 100 bytes', 'bytes=0-99', 0, 99],
    ['a middle stretch', 'bytes=1000-1999', 1000, 1999],
    ['the last 10 bytes', 'bytes=-10', size - 10, size - 1],
    ['from an offset to the end', `bytes=${size - 5}-`, size - 5, size - 1],
  ])('answers %s as partial content', async (_name, range, first, last) => {
    const response = await t.app.inject({ url: video, headers: { range } })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toBe(`bytes ${first}-${last}/${size}`)
    expect(response.rawPayload.length).toBe(last - first + 1)
  })

  it('a range past the end is refused as not satisfiable', async () => {
    const response = await t.app.inject({ url: video, headers: { range: `bytes=${size + 10}-${size + 20}` } })
    expect(response.statusCode).toBe(416)
  })

  it.each(['/media/videos/make-samples.sh', '/media/videos/', '/media/videos/none.mp4', '/media/..%2Fxieyi%2F1.html', '/media/tutorials/29.txt'])('%s is not served', async (url) => {
    expect((await t.app.inject(url)).statusCode).toBe(404)
  })

  it('a tutorial cover is a picture', async () => {
    const response = await t.app.inject('/media/tutorials/29.svg')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
