// The demo data, read through the API the way the app reads it: every branch of the catalogue and the detail
// screen must have a title to show it, and every picture that an answer names must be served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'

type Row = { [key: string]: unknown }

let t: TestApp
let token: string
const items: Row[] = []
const details: Row[] = []

async function call(path: string, data: Row = {}) {
  const envelope = await t.client.call(path, data, { token })
  expect(envelope.code, `${path} ${JSON.stringify(data)}`).toBe(0)
  return envelope.data as Row
}

async function wholeList(data: Row): Promise<Row[]> {
  const all: Row[] = []
  for (let page = 1; ; page++) {
    const list = (await call('product/videoList', { ...data, page })).list as Row[]
    all.push(...list)
    if (list.length < 12) return all
  }
}

beforeAll(async () => {
  t = await buildTestApp()
  token = await t.client.signIn()
  for (const cid of [1, 2]) items.push(...(await wholeList({ cid, miniType: 0, hot: 0, miniAppId: 0, text: '' })))
  for (const item of items) details.push(await call('product/videoInfo', { id: item.id }))
})
afterAll(async () => {
  await t.app.close()
})

const values = (field: string, rows: Row[] = details) => [...new Set(rows.map((row) => row[field]))].sort()

describe('demo catalogue', () => {
  it('holds more than 60 titles of both categories, every one listed under some platform', async () => {
    expect(items.length).toBeGreaterThanOrEqual(60)
    expect(values('cid', items)).toEqual([1, 2])
    const listed = new Set<unknown>()
    for (const cid of [1, 2]) {
      for (const miniType of [1, 2, 3]) {
        const list = await wholeList({ cid, miniType })
        expect(list.length, `cid ${cid} platform ${miniType}`).toBeGreaterThan(12)
        for (const item of list) listed.add(item.id)
      }
    }
    expect(listed.size).toBe(items.length)
  })

  it.each(['video_dy', 'video_ks', 'video_wx'])('has titles with each value of %s', (field) => {
    for (const cid of [1, 2]) expect(values(field, details.filter((row) => row.cid === cid))).toEqual([0, 1, 2, 3])
  })

  it.each([
    ['the plan offered', (row: Row) => row.minitg === 1 && !['', '0'].includes(row.minitg_task_id as string)],
    ['the plan flag with task id ""', (row: Row) => row.minitg === 1 && row.minitg_task_id === ''],
    ['the plan flag with task id "0"', (row: Row) => row.minitg === 1 && row.minitg_task_id === '0'],
    ['a plan task id without the flag', (row: Row) => row.minitg === 0 && row.minitg_task_id !== ''],
    ['no Douyin methods but Kuaishou both', (row: Row) => row.video_dy === 0 && row.video_ks === 3],
    ['plan requirements', (row: Row) => typeof row.mini_task_info === 'string' && row.mini_task_info !== ''],
    ['plan requirements null', (row: Row) => row.mini_task_info === null],
    ['plan requirements empty', (row: Row) => row.mini_task_info === ''],
    ['an empty synopsis', (row: Row) => row.info === ''],
  ])('has titles with %s', (_name, test) => {
    expect(details.some(test)).toBe(true)
  })

  it('novels have chapters and no material; dramas have material, episodes and no chapters', () => {
    for (const row of details) {
      const chapters = row.book_list as Row[]
      if (row.cid === 1) {
        expect(chapters.length, String(row.title)).toBeGreaterThan(0)
        for (const chapter of chapters) expect(chapter.content).toEqual(expect.stringMatching(/\S/))
        expect(row.material).toBe('')
      } else {
        expect(chapters).toEqual([])
        expect(row.material).toEqual(expect.stringMatching(/\S/))
        expect(row.episode).toBeGreaterThan(0)
      }
    }
  })

  it('has every popularity mark in both categories', () => {
    for (const cid of [1, 2]) expect(values('hot', items.filter((item) => item.cid === cid))).toEqual([0, 1, 2, 3])
  })

  it('offers at least six mini-apps, each platform some, one without a platform; each carries titles', async () => {
    const { miniAppList } = (await call('product/videoListConfig', {})) as { miniAppList: Row[] }
    expect(miniAppList.length).toBeGreaterThanOrEqual(6)
    expect(miniAppList.filter((app) => !('type' in app))).toHaveLength(1)
    expect(values('type', miniAppList.filter((app) => 'type' in app))).toEqual([1, 2, 3])
    for (const app of miniAppList) expect((await wholeList({ cid: 2, miniAppId: app.id })).length, String(app.name)).toBeGreaterThan(0)
  })

  it('a task is granted exactly where the detail enables its button', async () => {
    const flag = { 1: 'video_dy', 2: 'video_ks', 3: 'video_wx' } as const
    const enabled = (row: Row, platform: 1 | 2 | 3, method: number) => {
      if (method === 3) return platform === 1 && row.minitg === 1 && !['', '0'].includes(String(row.minitg_task_id))
      return (method === 1 ? [1, 3] : [2, 3]).includes(row[flag[platform]] as number)
    }
    const wrong: string[] = []
    for (const row of details) {
      for (const platform of [1, 2, 3] as const) {
        for (const method of platform === 1 ? [1, 2, 3] : [1, 2]) {
          // Two seconds apart, within the per-minute rate of task requests.
          t.clock.advance(2_000)
          const { code } = await t.client.call('task/set', { mini_type: platform, type: method, id: row.id }, { token })
          if ((code === 0) !== enabled(row, platform, method)) wrong.push(`${row.id} ${platform}/${method}: ${code}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('the demo promoter has unread messages', async () => {
    expect((await call('msg/unreadCount')).unreadCount).toBeGreaterThan(0)
  })
})

it('every picture that the catalogue, the detail and the front page name is served, as the type its name says', async () => {
  const index = await call('home/index')
  const home = await call('home/homeVideoList')
  const urls = new Set([
    ...items.map((item) => item.img),
    ...details.map((detail) => detail.img),
    (index.info as Row).logo,
    ...(index.banner as Row[]).map((banner) => banner.img),
    ...(index.baseList as Row[]).map((shortcut) => shortcut.name),
    ...['newlist', 'tjlist', 'hotlist'].flatMap((name) => (home[name] as Row[]).map((item) => item.img)),
  ] as string[])
  for (const url of urls) {
    const response = await t.app.inject(url)
    expect(response.statusCode, url).toBe(200)
    if (url.endsWith('.webp')) {
      expect(response.headers['content-type'], url).toBe('image/webp')
      expect(response.rawPayload.toString('latin1', 8, 12), url).toBe('WEBP')
    } else {
      expect(url, url).toMatch(/\.svg$/)
      expect(response.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
    }
  }
  // The covers are the renderings; banners, the logo and the shortcut icons stay drawings.
  expect([...items, ...details].filter((row) => !String(row.img).endsWith('.webp'))).toEqual([])
})
