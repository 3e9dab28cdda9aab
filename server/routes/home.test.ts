import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIGNED_OUT } from '../envelope'
import { buildTestApp, type TestApp } from '../testing/client'

let t: TestApp
let token: string

beforeAll(async () => {
  t = await buildTestApp()
  token = await t.client.signIn()
})
afterAll(async () => {
  await t.app.close()
})

type Record = { [key: string]: unknown }

describe('home/index', () => {
  it('answers banners, shortcuts with app routes, notice lines and the logo', async () => {
    const { code, data } = (await t.client.call('home/index', {}, { token })) as { code: number; data: Record }
    expect(code).toBe(0)
    const banner = data.banner as Record[]
    const baseList = data.baseList as Record[]
    const notinfo = data.notinfo as Record[]
    expect(banner.length).toBeGreaterThan(0)
    for (const item of banner) expect(Object.keys(item).sort()).toEqual(['id', 'img'])
    // Two of them lead to tab screens.
    expect(baseList.map((item) => item.path)).toEqual(expect.arrayContaining(['/pages/home/video_hot', '/pages/home/book_hot']))
    for (const item of baseList) {
      expect(item.path).toMatch(/^\/pages\/[a-z_]+\/[a-z_]+$/)
      expect(typeof item.title).toBe('string')
    }
    expect(notinfo.length).toBeGreaterThan(0)
    for (const item of notinfo) expect(item).toEqual({ text: expect.any(String), id: expect.any(Number) })
    expect(data.info).toEqual({ logo: expect.stringMatching(/^\/.+\.webp$/) })
  })

  it('banners and notice lines name distinct notices', async () => {
    const { data } = (await t.client.call('home/index', {}, { token })) as { data: Record }
    const ids = [...(data.banner as Record[]), ...(data.notinfo as Record[])].map((item) => item.id)
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('home/homeVideoList', () => {
  it('fills the three lists with short-drama items of the list-item shape', async () => {
    const { data } = (await t.client.call('home/homeVideoList', {}, { token })) as { data: Record }
    const lists = ['newlist', 'tjlist', 'hotlist'].map((name) => data[name] as Record[])
    for (const list of lists) {
      expect(list.length).toBeGreaterThan(0)
      for (const item of list) {
        expect(item).toEqual({
          id: expect.any(Number),
          img: `/covers/${item.id}.webp`,
          title: expect.any(String),
          hot: expect.any(Number),
          cid: 2,
          episode: expect.any(Number),
        })
      }
    }
    const ids = lists.flat().map((item) => item.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Recommended and hot lists hold titles with that mark.
    expect(lists[1].map((item) => item.hot)).toEqual(lists[1].map(() => 1))
    expect(lists[2].map((item) => item.hot)).toEqual(lists[2].map(() => 2))
  })

  it('the newest list holds the newest short dramas, newest first', async () => {
    const { data } = (await t.client.call('home/homeVideoList', {}, { token })) as { data: Record }
    const newest = (await t.client.call('product/videoList', { cid: 2, hot: 3 }, { token })).data as { list: Record[] }
    const ids = (data.newlist as Record[]).map((item) => item.id)
    expect(ids).toEqual(newest.list.slice(0, ids.length).map((item) => item.id))
  })
})

it.each(['home/index', 'home/homeVideoList'])('%s needs a session', async (path) => {
  expect(await t.client.call(path)).toEqual(SIGNED_OUT)
})

it('every picture that the front page names is served by this server', async () => {
  const index = (await t.client.call('home/index', {}, { token })).data as Record
  const videos = (await t.client.call('home/homeVideoList', {}, { token })).data as Record
  const urls = [
    (index.info as Record).logo,
    ...(index.banner as Record[]).map((item) => item.img),
    ...(index.baseList as Record[]).map((item) => item.name),
    ...['newlist', 'tjlist', 'hotlist'].flatMap((name) => (videos[name] as Record[]).map((item) => item.img)),
  ] as string[]
  expect(urls.length).toBeGreaterThan(10)
  for (const url of urls) {
    // Every picture comes as a WebP rendering of its drawing (no SVG document per picture in the browser); the
    // drawing itself stays under its .svg name.
    expect(url).toMatch(/\.webp$/)
    const response = await t.app.inject(url)
    expect(response.statusCode, url).toBe(200)
    expect(response.headers['content-type'], url).toBe('image/webp')
    expect(response.rawPayload.subarray(0, 4).toString('latin1'), url).toBe('RIFF')
    const drawing = await t.app.inject(url.replace(/\.webp$/, '.svg'))
    expect(drawing.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
    expect(drawing.body, url).toMatch(/^<svg[\s\S]*<\/svg>$/)
  }
})
