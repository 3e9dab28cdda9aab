import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MEDIA_ACCOUNT_LIMIT, MediaText } from '../media/accounts'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import { buildUserCentreApp, type UserCentreApp } from '../testing/user-centre'

let t: UserCentreApp
let mine: string
let theirs: string

beforeEach(async () => {
  t = await buildUserCentreApp()
  mine = await t.client.signIn()
  theirs = await t.client.signIn('13700000001', t.settings.demoPassword)
})
afterEach(() => t.close())

const account = (extra: Record<string, unknown> = {}) => ({ id: 0, cate_id: 3, user_id: 'wx_1', name: '视频号一', fans: '100', userType: '短剧类', ...extra })
type Row = { id: number; name: string; cate_id: number; user_id: string; user_type: string; fans: string; add_time: number }
const list = async (token: string, data: Record<string, unknown>) =>
  ((await t.client.call('kocuser/list', { text: '', cate_id: 1, page: 1, ...data }, { token })).data as { list: Row[] }).list

async function theirAccountId(): Promise<number> {
  expect((await t.client.call('kocuser/addOrUp', account({ name: '别人的号' }), { token: theirs })).code).toBe(0)
  return (await list(theirs, { cate_id: 3 }))[0].id
}

describe('kocuser', () => {
  it('creates, reads, edits and deletes the caller\'s own account', async () => {
    expect(await t.client.call('kocuser/addOrUp', account(), { token: mine })).toMatchObject({ code: 0, data: MediaText.added })
    const [row] = await list(mine, { cate_id: 3 })
    expect(row).toMatchObject({ cate_id: 3, user_id: 'wx_1', name: '视频号一', fans: '100', user_type: '短剧类' })
    expect(typeof row.add_time).toBe('number')
    expect((await t.client.call('kocuser/info', { id: row.id }, { token: mine })).data).toEqual(row)
    expect((await t.client.call('kocuser/addOrUp', account({ id: row.id, name: '改名', fans: 2000 }), { token: mine })).code).toBe(0)
    expect((await list(mine, { cate_id: 3 }))[0]).toMatchObject({ id: row.id, name: '改名', fans: '2000' })
    expect(await t.client.call('kocuser/del', { id: row.id }, { token: mine })).toMatchObject({ code: 0, data: MediaText.deleted })
    expect(await list(mine, { cate_id: 3 })).toEqual([])
  })

  it.each([
    { op: 'kocuser/info', data: (id: number) => ({ id }) },
    { op: 'kocuser/addOrUp', data: (id: number) => account({ id, name: '被我改了' }) },
    { op: 'kocuser/del', data: (id: number) => ({ id }) },
  ])('$op with another promoter\'s id is refused as unknown and changes nothing', async ({ op, data }) => {
    const id = await theirAccountId()
    expect(await t.client.call(op, data(id), { token: mine })).toMatchObject({ code: 1, data: MediaText.unknown })
    expect(await t.client.call(op, data(id + 1000), { token: mine })).toMatchObject({ code: 1, data: MediaText.unknown })
    expect((await list(theirs, { cate_id: 3 }))[0]).toMatchObject({ id, name: '别人的号' })
    expect(await list(mine, { cate_id: 3 })).toEqual([])
  })

  it('a platform account is bound once: not twice by one promoter, not again by another; another platform may', async () => {
    expect((await t.client.call('kocuser/addOrUp', account(), { token: mine })).code).toBe(0)
    expect(await t.client.call('kocuser/addOrUp', account({ name: '再来' }), { token: mine })).toMatchObject({ code: 1, data: MediaText.duplicate })
    expect((await t.client.call('kocuser/addOrUp', account({ cate_id: 2 }), { token: mine })).code).toBe(0)
    // Income is attributed by the platform account: a second promoter cannot claim it, by adding or by editing.
    expect(await t.client.call('kocuser/addOrUp', account(), { token: theirs })).toMatchObject({ code: 1, data: MediaText.boundByOther })
    expect((await t.client.call('kocuser/addOrUp', account({ user_id: 'wx_theirs' }), { token: theirs })).code).toBe(0)
    const [theirsRow] = await list(theirs, { cate_id: 3 })
    expect(await t.client.call('kocuser/addOrUp', account({ id: theirsRow.id }), { token: theirs })).toMatchObject({ code: 1, data: MediaText.boundByOther })
    // Editing an account onto another one's platform id is the same double binding.
    const [other] = await list(mine, { cate_id: 2 })
    expect((await t.client.call('kocuser/addOrUp', account({ id: other.id, cate_id: 3 }), { token: mine })).code).toBe(1)
    // Keeping its own platform id is no double binding.
    expect((await t.client.call('kocuser/addOrUp', account({ id: other.id, cate_id: 2, name: '新名' }), { token: mine })).code).toBe(0)
  })

  it('searches names literally and pages by 10', async () => {
    for (const name of ['100%真实', '1000粉', 'a_b', 'axb']) {
      await t.client.call('kocuser/addOrUp', account({ user_id: name, name }), { token: mine })
    }
    const names = async (text: string) => (await list(mine, { cate_id: 3, text })).map((r) => r.name).sort()
    expect(await names('%')).toEqual(['100%真实'])
    expect(await names('_')).toEqual(['a_b'])
    expect(await names('')).toEqual(['1000粉', '100%真实', 'a_b', 'axb'].sort())

    for (let i = 0; i < 12; i++) await t.client.call('kocuser/addOrUp', account({ cate_id: 2, user_id: `k${i}`, name: `快手${i}` }), { token: mine })
    const pages = [await list(mine, { cate_id: 2, page: 1 }), await list(mine, { cate_id: 2, page: 2 })]
    expect(pages.map((p) => p.length)).toEqual([10, 3])
    expect(new Set(pages.flat().map((r) => r.id)).size).toBe(13)
  })

  it.each([
    { name: 'no platform', data: account({ cate_id: 0 }), text: '请选择账号媒体平台' },
    { name: 'empty account id', data: account({ user_id: '' }), text: '请输入媒体账号的Id（64个字以内）' },
    { name: 'unknown account type', data: account({ userType: '游戏类' }), text: '请选择媒体账号的类型' },
  ])('addOrUp refuses $name', async ({ data, text }) => {
    expect(await t.client.call('kocuser/addOrUp', data, { token: mine })).toMatchObject({ code: 1, data: text })
  })
})

describe('kocuser/addOrUp per promoter', () => {
  it('a burst binds accounts up to the limit and no further; deleting one makes room', async () => {
    const promoterId = (await t.app.repos.promoters.findByMobile(DEMO_MOBILE))!.id
    const bound = await t.app.repos.mediaAccounts.countOf(promoterId)
    const answers = await Promise.all(
      Array.from({ length: MEDIA_ACCOUNT_LIMIT + 10 }, (_, n) => t.client.call('kocuser/addOrUp', account({ user_id: `burst_${n}` }), { token: mine })),
    )
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(MEDIA_ACCOUNT_LIMIT - bound)
    expect(answers.filter((answer) => answer.data === MediaText.tooMany)).toHaveLength(10 + bound)
    expect(await t.app.repos.mediaAccounts.countOf(promoterId)).toBe(MEDIA_ACCOUNT_LIMIT)
    expect((await t.client.call('kocuser/addOrUp', account({ user_id: 'theirs_1' }), { token: theirs })).code).toBe(0)
    const [first] = await list(mine, { cate_id: 3 })
    expect((await t.client.call('kocuser/del', { id: first.id }, { token: mine })).code).toBe(0)
    expect((await t.client.call('kocuser/addOrUp', account({ user_id: 'after_delete' }), { token: mine })).code).toBe(0)
  })
})
