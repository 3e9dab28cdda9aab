import { afterAll, beforeAll, expect, it } from 'vitest'
import { SIGNED_OUT } from '../envelope'
import { buildCatalogueApp, type CatalogueApp } from '../testing/catalogue'

let t: CatalogueApp
beforeAll(async () => {
  t = await buildCatalogueApp()
})
afterAll(async () => {
  await t.app.close()
})

it.each([
  ['no messages', 0, 0],
  ['only read ones', 0, 3],
  ['three unread among read ones', 3, 2],
  ['many unread', 25, 0],
])('unreadCount counts the promoter\'s own unread messages: %s', async (_name, unread, read) => {
  const me = await t.addPromoter()
  const someoneElse = await t.addPromoter()
  const add = (promoterId: number, count: number, readAt: number | null) => {
    for (let i = 0; i < count; i++) {
      t.app.repos.messages.insert({ promoterId, title: '消息', content: '<p>内容</p>', popImg: '', sentAt: 1000 + i, readAt })
    }
  }
  add(me.id, unread, null)
  add(me.id, read, 2000)
  add(someoneElse.id, 4, null)
  expect(await t.client.call('msg/unreadCount', {}, { token: me.token })).toEqual({
    code: 0,
    message: 'success',
    data: { unreadCount: unread },
  })
})

it('unreadCount needs a session', async () => {
  expect(await t.client.call('msg/unreadCount')).toEqual(SIGNED_OUT)
})
