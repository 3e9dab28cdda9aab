import { afterEach, describe, expect, it } from 'vitest'
import { startSession } from '../accounts/sessions'
import { buildUserCentreApp, type UserCentreApp } from '../testing/user-centre'

let t: UserCentreApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

type Member = { nickname: string; teamNum: number; wechat: string; reg_time: number; headimgurl: string }
const names = (data: unknown) => ((data as { list: { data: Member[] } }).list.data ?? []).map((m) => m.nickname)

describe('the demo team', () => {
  it.each([
    { at: 'now', startAt: undefined },
    // Minutes after midnight in Beijing, the demo's zone: today's members joined within those minutes.
    { at: '00:03 in Beijing', startAt: Date.parse('2026-12-23T16:03:00Z') },
    { at: '23:58 in Beijing', startAt: Date.parse('2026-12-23T15:58:00Z') },
  ])('counts both levels and lists the first level by tab, newest first, with each member\'s own team size (seeded $at)', async ({ startAt }) => {
    t = await buildUserCentreApp({ startAt })
    const token = await t.client.signIn()
    // "昨邀" counts whom the promoter invited yesterday, the same members as the list of yesterday's invitations.
    expect((await t.client.call('team/getNum', {}, { token })).data).toEqual({ all: 11, yesday: 2, layer1: 6, layer2: 5 })

    const all = await t.client.call('team/myTeam', { page: 1, type: 'all' }, { token })
    expect(names(all.data)).toEqual(['晨光推剧', '小鹿爱追剧', '阿杰说书', '甜橙剪辑', '老周推文', '夜读小站'])
    const rows = (all.data as { list: { data: Member[] } }).list.data
    expect(Object.fromEntries(rows.map((m) => [m.nickname, m.teamNum]))).toMatchObject({ 晨光推剧: 2, 老周推文: 1, 夜读小站: 2, 小鹿爱追剧: 0 })
    expect(Object.keys(rows[0]).sort()).toEqual(['headimgurl', 'nickname', 'reg_time', 'teamNum', 'wechat'])
    expect(rows.filter((m) => m.wechat === '').length).toBeGreaterThan(0)

    expect(names((await t.client.call('team/myTeam', { page: 1, type: 'today' }, { token })).data)).toEqual(['晨光推剧', '小鹿爱追剧'])
    expect(names((await t.client.call('team/myTeam', { page: 1, type: 'yesday' }, { token })).data)).toEqual(['阿杰说书', '甜橙剪辑'])
  })

  it('refuses an unknown tab type', async () => {
    t = await buildUserCentreApp()
    const token = await t.client.signIn()
    expect((await t.client.call('team/myTeam', { page: 1, type: 'week' }, { token })).code).toBe(1)
  })
})

describe('today and yesterday follow the operator\'s time zone', () => {
  it.each([
    { zone: 'Asia/Shanghai', today: ['早班'], yesterday: ['昨晚'] },
    { zone: 'UTC', today: [], yesterday: ['早班', '昨晚'] },
  ])('in $zone', async ({ zone, today, yesterday }) => {
    t = await buildUserCentreApp({ seed: false, settings: { timeZone: zone } })
    const now = Date.parse('2026-12-23T03:00:00Z')
    t.clock.advance(now - t.clock.now())
    const { promoters } = t.app.repos
    const add = (mobile: string, nickname: string, referrerId: number | null, iso: string) =>
      promoters.insert({ mobile, passwordHash: 'x', nickname, avatar: '', wechat: '', inviteCode: `C${mobile.slice(-5)}`, referrerId, createdAt: Date.parse(iso) / 1000 })
    const boss = await add('13700000100', '老板', null, '2026-01-01T00:00:00Z')
    // 01:30 on the 23rd in Shanghai, still the 22nd in UTC.
    await add('13700000101', '早班', boss, '2026-12-22T17:30:00Z')
    // 22:00 on the 22nd in Shanghai, the 22nd in UTC too.
    await add('13700000102', '昨晚', boss, '2026-12-22T14:00:00Z')
    const { token } = await startSession(t.app.repos, boss, Math.floor(now / 1000), 1)
    expect(names((await t.client.call('team/myTeam', { type: 'today' }, { token })).data)).toEqual(today)
    expect(names((await t.client.call('team/myTeam', { type: 'yesday' }, { token })).data)).toEqual(yesterday)
    expect(((await t.client.call('team/getNum', {}, { token })).data as { yesday: number }).yesday).toBe(yesterday.length)
  })
})
