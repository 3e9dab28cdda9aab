import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NoticeList, NoticeRecord } from '@protocol/messages'
import { NoticeType } from '../db/notice-repository'
import { SIGNED_OUT } from '../envelope'
import { NOTICE_UNKNOWN } from '../notices/notices'
import { buildCatalogueApp, type CatalogueApp } from '../testing/catalogue'
import { buildTestApp, type TestApp } from '../testing/client'
import { CONTENT_DIR } from '../web/content'

describe('notices by kind', () => {
  let t: CatalogueApp
  let token: string
  beforeAll(async () => {
    t = await buildCatalogueApp()
    token = (await t.addPromoter()).token
    const add = (id: number, type: number, sort: number) =>
      t.app.repos.notices.insert({ id, type, title: `公告${id}`, text: `一行${id}`, content: `<p>正文${id}</p>`, img: `/i/${id}.svg`, videoUrl: type === 4 ? `/v/${id}.mp4` : '', sort, addTime: 1_772_668_800 })
    await add(1, NoticeType.banner, 1)
    await add(2, NoticeType.banner, 0)
    await add(3, NoticeType.line, 0)
    await add(29, NoticeType.tutorial, 0)
    await add(30, NoticeType.tutorial, 1)
  })
  afterAll(async () => {
    await t.app.close()
  })

  const ids = async (type: unknown) =>
    ((await t.client.call('notinfo/list', { type }, { token })).data as { list: { id: number }[] }).list.map((n) => n.id)

  it.each([
    ['banners, in their order', NoticeType.banner, [2, 1]],
    ['notice-bar lines', NoticeType.line, [3]],
    ['tutorials', NoticeType.tutorial, [29, 30]],
    ['tutorials, kind as text', '4', [29, 30]],
    ['a kind with no notices', 9, []],
  ])('%s', async (_name, type, expected) => {
    expect(await ids(type)).toEqual(expected)
  })

  it('info answers the whole notice with its publication time in seconds', async () => {
    expect(await t.client.call('notinfo/info', { id: 29 }, { token })).toEqual({
      code: 0,
      message: 'success',
      data: { id: 29, type: 4, title: '公告29', text: '一行29', content: '<p>正文29</p>', img: '/i/29.svg', video_url: '/v/29.mp4', add_time: 1_772_668_800 },
    })
  })

  it.each([['an unknown id', { id: 404 }], ['no id', {}], ['an id that is not a number', { id: 'abc' }]])('info refuses %s', async (_name, data) => {
    expect(await t.client.call('notinfo/info', data, { token })).toEqual({ code: 1, message: 'fail', data: NOTICE_UNKNOWN })
  })

  it('list without a kind is refused, and both need a session', async () => {
    expect((await t.client.call('notinfo/list', {}, { token })).code).toBe(1)
    expect(await t.client.call('notinfo/list', { type: 4 })).toEqual(SIGNED_OUT)
    expect(await t.client.call('notinfo/info', { id: 29 })).toEqual(SIGNED_OUT)
  })
})

describe('demo data', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await buildTestApp()
    token = await t.client.signIn()
  })
  afterAll(async () => {
    await t.app.close()
  })

  it.each(Object.entries(NoticeType))('the %s notices and each of them hold the record the protocol declares', async (_kind, type) => {
    const answer = await t.client.call('notinfo/list', { type }, { token })
    expect(NoticeList.check(answer.data)).toEqual([])
    const list = NoticeList.read(answer.data).list
    expect(list.length).toBeGreaterThan(0)
    for (const notice of list) expect(NoticeRecord.check((await t.client.call('notinfo/info', { id: notice.id }, { token })).data)).toEqual([])
  })

  it('has at least 8 tutorials, among them the three mounting guides, each with a cover and a video on disk', async () => {
    const list = ((await t.client.call('notinfo/list', { type: 4 }, { token })).data as { list: { id: number; title: string; img: string; video_url: string }[] }).list
    expect(list.length).toBeGreaterThanOrEqual(8)
    const byId = new Map(list.map((n) => [n.id, n]))
    expect([29, 30, 31].map((id) => byId.get(id)?.title)).toEqual(['抖音挂载教程', '快手挂载教程', '视频号挂载教程'])
    for (const notice of list) {
      for (const path of [notice.img, notice.video_url]) {
        expect(path, `${notice.id}`).toMatch(/^\/media\//)
        expect(existsSync(join(CONTENT_DIR, path)), path).toBe(true)
      }
    }
  })

  it('gives the demo promoter 25 unread messages, some read ones and a few pictures', async () => {
    expect((await t.client.call('msg/unreadCount', {}, { token })).data).toEqual({ unreadCount: 25 })
    const rows: { pop_img: string }[] = []
    for (const page of [1, 2, 3, 4]) rows.push(...((await t.client.call('msg/list', { page, readStatus: -1 }, { token })).data as { list: { pop_img: string }[] }).list)
    expect(rows.length).toBeGreaterThan(25)
    expect(rows.filter((row) => row.pop_img !== '').length).toBeGreaterThanOrEqual(3)
  })
})
