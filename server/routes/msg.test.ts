import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AllReadText, MessageDetail, MessageList, UnreadCount } from '@protocol/messages'
import type { Shape } from '@protocol/shape'
import { SIGNED_OUT } from '../envelope'
import { ALL_READ, MESSAGE_UNKNOWN } from '../messages/messages'
import { buildCatalogueApp, type CatalogueApp } from '../testing/catalogue'

let t: CatalogueApp
beforeAll(async () => {
  t = await buildCatalogueApp()
})
afterAll(async () => {
  await t.app.close()
})

type Promoter = { id: number; token: string }

/** Adds `count` messages, the first one the newest; returns their ids in that order. */
async function addMessages(promoterId: number, count: number, options: { read?: boolean; from?: number; title?: string } = {}): Promise<number[]> {
  const from = options.from ?? 100_000
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    ids.push(
      await t.app.repos.messages.insert({
        promoterId,
        title: `${options.title ?? '消息'}${i + 1}`,
        content: `<p>内容 ${i + 1}</p>`,
        popImg: '',
        sentAt: from - i * 60,
        readAt: options.read ? from : null,
      }),
    )
  }
  return ids
}

const call = (path: string, data: unknown, who: Promoter) => t.client.call(path, data, { token: who.token })
const listOf = async (who: Promoter, page: number, readStatus: unknown) =>
  ((await call('msg/list', { page, readStatus }, who)).data as { list: { id: number; read_status: number }[] }).list
const unreadOf = async (who: Promoter) => ((await call('msg/unreadCount', {}, who)).data as { unreadCount: number }).unreadCount

it.each([
  ['no messages', 0, 0],
  ['only read ones', 0, 3],
  ['three unread among read ones', 3, 2],
  ['many unread', 25, 0],
])("unreadCount counts the promoter's own unread messages: %s", async (_name, unread, read) => {
  const me = await t.addPromoter()
  const someoneElse = await t.addPromoter()
  await addMessages(me.id, unread)
  await addMessages(me.id, read, { read: true })
  await addMessages(someoneElse.id, 4)
  expect(await call('msg/unreadCount', {}, me)).toEqual({ code: 0, message: 'success', data: { unreadCount: unread } })
})

describe('msg/list', () => {
  let me: Promoter
  let unreadIds: number[]
  let readIds: number[]
  beforeAll(async () => {
    me = await t.addPromoter()
    unreadIds = await addMessages(me.id, 25, { from: 200_000 })
    readIds = await addMessages(me.id, 3, { read: true, from: 100_000 })
    await addMessages((await t.addPromoter()).id, 12)
  })

  it.each([
    ['unread', 0, [10, 10, 5, 0]],
    ['read', 1, [3, 0]],
    ['all', -1, [10, 10, 8, 0]],
    ['all, as text', '-1', [10, 10, 8, 0]],
  ])('pages of 10 by read state: %s', async (_name, readStatus, sizes) => {
    const pages = []
    for (let page = 1; page <= sizes.length; page++) pages.push(await listOf(me, page, readStatus))
    expect(pages.map((rows) => rows.length)).toEqual(sizes)
    const ids = pages.flat().map((row) => row.id)
    // Newest first, each message once, only the promoter's own.
    const expected = readStatus === 1 ? readIds : readStatus === 0 ? unreadIds : [...unreadIds, ...readIds]
    expect(ids).toEqual(expected)
  })

  it('a row carries the plain-text preview, the time as text and the read state', async () => {
    const other = await t.addPromoter()
    await t.app.repos.messages.insert({
      promoterId: other.id,
      title: '提现到账',
      content: '<p>已到账 &amp; 可查看<br>明细</p><script>x()</script>',
      popImg: '/banners/2.svg',
      // 2026-03-05 09:30 in China's time.
      sentAt: Date.UTC(2026, 2, 5, 1, 30) / 1000,
      readAt: null,
    })
    const [row] = await listOf(other, 1, -1)
    expect(row).toEqual({ id: expect.any(Number), title: '提现到账', pop_img: '/banners/2.svg', content: '已到账 & 可查看 明细', time: '2026-03-05 09:30', read_status: 0 })
  })

  it.each([
    ['a read state out of range', { page: 1, readStatus: 2 }],
    ['a page below 1', { page: 0, readStatus: -1 }],
    ['a page that is not a number', { page: 'x', readStatus: -1 }],
  ])('refuses %s', async (_name, data) => {
    expect((await call('msg/list', data, me)).code).toBe(1)
  })

  it('needs a session', async () => {
    expect(await t.client.call('msg/list', { page: 1, readStatus: -1 })).toEqual(SIGNED_OUT)
  })
})

describe('msg/getInfo: reading marks read, for the owner only', () => {
  let me: Promoter
  let other: Promoter
  let mine: { unread: number; read: number }
  let theirs: number
  beforeEach(async () => {
    me = await t.addPromoter()
    other = await t.addPromoter()
    mine = { unread: (await addMessages(me.id, 1, { title: '我的未读' }))[0], read: (await addMessages(me.id, 1, { read: true, title: '我的已读' }))[0] }
    theirs = (await addMessages(other.id, 1, { title: '别人的' }))[0]
  })

  it.each([
    { name: 'my unread message', id: () => mine.unread, title: '我的未读1', myUnreadAfter: 0, theirUnreadAfter: 1 },
    { name: 'my read message', id: () => mine.read, title: '我的已读1', myUnreadAfter: 1, theirUnreadAfter: 1 },
    { name: 'my unread message, id as text', id: () => String(mine.unread), title: '我的未读1', myUnreadAfter: 0, theirUnreadAfter: 1 },
    { name: "another promoter's message", id: () => theirs, title: null, myUnreadAfter: 1, theirUnreadAfter: 1 },
    { name: 'an id nobody has', id: () => 987654, title: null, myUnreadAfter: 1, theirUnreadAfter: 1 },
    { name: 'no id', id: () => undefined, title: null, myUnreadAfter: 1, theirUnreadAfter: 1 },
  ])('$name', async ({ id, title, myUnreadAfter, theirUnreadAfter }) => {
    const answer = await call('msg/getInfo', { id: id() }, me)
    if (title === null) {
      expect(answer).toEqual({ code: 1, message: 'fail', data: MESSAGE_UNKNOWN })
    } else {
      expect(answer.code).toBe(0)
      expect(answer.data).toEqual({ info: { title, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), content: '<p>内容 1</p>' } })
    }
    expect(await unreadOf(me)).toBe(myUnreadAfter)
    expect(await unreadOf(other)).toBe(theirUnreadAfter)
  })

  it('the opened message shows as read in the lists afterwards', async () => {
    await call('msg/getInfo', { id: mine.unread }, me)
    expect((await listOf(me, 1, 0)).map((row) => row.id)).toEqual([])
    expect((await listOf(me, 1, -1)).find((row) => row.id === mine.unread)?.read_status).toBe(1)
  })
})

describe('msg/unreadAll', () => {
  it("marks all of the promoter's messages read and nobody else's", async () => {
    const me = await t.addPromoter()
    const other = await t.addPromoter()
    await addMessages(me.id, 12)
    await addMessages(other.id, 3)
    expect(await call('msg/unreadAll', {}, me)).toEqual({ code: 0, message: 'success', data: ALL_READ })
    expect(await unreadOf(me)).toBe(0)
    expect(await listOf(me, 2, 1)).toHaveLength(2)
    expect(await unreadOf(other)).toBe(3)
  })

  it('answers the same when nothing was unread', async () => {
    const me = await t.addPromoter()
    expect(await call('msg/unreadAll', {}, me)).toEqual({ code: 0, message: 'success', data: ALL_READ })
  })
})

it('every answer holds the record the protocol declares, every field of its type', async () => {
  const me = await t.addPromoter()
  const [unread] = await addMessages(me.id, 2)
  await addMessages(me.id, 2, { read: true })
  await t.app.repos.messages.insert({ promoterId: me.id, title: '有图', content: '<p>图</p>', popImg: '/banners/1.svg', sentAt: 300_000, readAt: null })
  const checks: Array<[string, Record<string, unknown>, Shape<unknown>]> = [
    ['msg/list', { page: 1, readStatus: -1 }, MessageList],
    ['msg/getInfo', { id: unread }, MessageDetail],
    ['msg/unreadCount', {}, UnreadCount],
    ['msg/unreadAll', {}, AllReadText],
  ]
  for (const [path, data, shape] of checks) {
    const answer = await call(path, data, me)
    expect(answer.code, path).toBe(0)
    expect(shape.check(answer.data), path).toEqual([])
  }
  expect(MessageList.read((await call('msg/list', { page: 1, readStatus: -1 }, me)).data).list).toHaveLength(5)
})
