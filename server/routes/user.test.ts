import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import { ProfileText, type userCentre } from '../users/profile'

type Centre = Awaited<ReturnType<typeof userCentre>>

let t: TestApp
let uploadDir: string

beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'quenvi-user-'))
  t = await buildTestApp({ settings: { uploadDir } })
})
afterEach(async () => {
  await t.app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

describe('user/getInfo', () => {
  it('answers the demo promoter\'s user centre: profile, code, team counters, shortcuts, official contact', async () => {
    const token = await t.client.signIn()
    const answer = await t.client.call('user/getInfo', {}, { token })
    expect(answer.code).toBe(0)
    const data = answer.data as Centre
    expect(data.userInfo).toMatchObject({ nickname: '演示推广员', level: 1, user_name: '13800138000', wechat: 'quenvi_demo' })
    expect(data.regCodeInfo).toEqual({ code: 'QV8888' })
    // No referrer: the card carries no nickname at all.
    expect(data.shareUserInfo).not.toHaveProperty('nickname')
    expect(data.bossUserInfo.nickname).toBeTruthy()
    expect(data.userNum).toMatchObject({ all: 11, layer1: 6, layer2: 5, show: true })
    expect(data.baseList.map((entry: { title: string }) => entry.title)).toEqual(['新手教程', '我的发布'])
  })

  it('every picture the user centre and the front page name is served: the official service\'s its own, the shortcuts one family', async () => {
    const token = await t.client.signIn()
    const centre = (await t.client.call('user/getInfo', {}, { token })).data as Centre
    const front = (await t.client.call('home/index', {}, { token })).data as { baseList: Array<{ name: string }> }
    expect(centre.bossUserInfo.headimgurl).not.toBe(centre.userInfo.headimgurl)
    const shortcuts = [...centre.baseList.map((entry: { name: string }) => entry.name), ...front.baseList.map((entry) => entry.name)]
    expect(shortcuts.length).toBeGreaterThan(2)
    for (const path of [centre.bossUserInfo.headimgurl, ...shortcuts]) {
      const response = await t.app.inject(path)
      expect(response.statusCode, path).toBe(200)
      expect(response.headers['content-type']).toMatch(/^image\/(?:svg\+xml|webp)/)
      // A line glyph on a tile, never a lone character (the drawing behind a WebP rendering is served at its .svg name).
      if (path.startsWith('/static-server/icons/')) {
        const drawing = await t.app.inject(path.replace(/\.webp$/, '.svg'))
        expect(drawing.body, path).toContain('<svg')
        expect(drawing.body, path).not.toContain('<text')
      }
    }
  })

  it('names the referrer of a team member', async () => {
    const token = await t.client.signIn('13700000001')
    const data = (await t.client.call('user/getInfo', {}, { token })).data as Centre
    expect(data.shareUserInfo).toEqual({ nickname: '演示推广员', headimgurl: '/static-server/avatar.svg', wechat: 'quenvi_demo' })
    expect(data.userInfo.level).toBe(2)
  })
})

describe('the earnings block agrees with the wallet', () => {
  it('balance and total are the wallet\'s, and the pending income is what is not credited yet', async () => {
    const token = await t.client.signIn()
    const data = (await t.client.call('user/getInfo', {}, { token })).data as Centre
    const wallet = (await t.client.call('wallet/init', {}, { token })).data as Record<string, string>
    expect(data.userInfo.balance).toBe(wallet.balance)
    const fen = (text: string) => Math.round(Number(text) * 100)
    expect(fen(data.shouyi.total)).toBe(fen(wallet.myPusMoney) + fen(wallet.shareMoney) + fen(wallet.bossMoney))
    expect(fen(data.shouyi.total)).toBeGreaterThan(0)
    for (const amount of [...Object.values(data.shouyi), ...Object.values(data.team)]) expect(amount).toMatch(/^\d+\.\d\d$/)
    expect(fen(data.shouyi.waitWithdrawal)).toBeLessThanOrEqual(fen(data.shouyi.total))
  })

  it('a promoter without income sees zeros', async () => {
    const token = await t.client.signIn('13700000003')
    const data = (await t.client.call('user/getInfo', {}, { token })).data as Centre
    expect(data.userInfo.balance).toBe('0.00')
    expect(data.shouyi).toEqual({ total: '0.00', today: '0.00', yesterday: '0.00', waitWithdrawal: '0.00' })
    expect(data.team).toEqual({ erji_today: '0.00', erji_mnth: '0.00', team_today: '0.00', team_mnth: '0.00' })
  })
})

describe('user/upInfo', () => {
  it.each([
    { name: 'nickname trimmed', data: { nickname: '  新名字 ' }, code: 0, nickname: '新名字' },
    { name: 'nickname of 20 characters', data: { nickname: '字'.repeat(20) }, code: 0, nickname: '字'.repeat(20) },
    { name: 'nickname of 21 characters', data: { nickname: '字'.repeat(21) }, code: 1, text: ProfileText.nickname },
    { name: 'blank nickname', data: { nickname: '   ' }, code: 1, text: ProfileText.nickname },
    { name: 'nickname with a control character', data: { nickname: '新\u0007名' }, code: 1, text: ProfileText.nickname },
    { name: 'nickname with a direction override', data: { nickname: '新\u202egnp.exe' }, code: 1, text: ProfileText.nickname },
    { name: 'nickname with a direction isolate', data: { nickname: '\u2067新名' }, code: 1, text: ProfileText.nickname },
    { name: 'nickname of zero-width characters only', data: { nickname: '\u200b\u200c\u200d\ufeff' }, code: 1, text: ProfileText.nickname },
    { name: 'nickname of a Hangul filler only', data: { nickname: '\u3164\u3164' }, code: 1, text: ProfileText.nickname },
    { name: 'nickname with a lone surrogate', data: { nickname: '新\ud83d名' }, code: 1, text: ProfileText.nickname },
    { name: 'nickname with an emoji and a joiner', data: { nickname: '新👩\u200d💻' }, code: 0, nickname: '新👩\u200d💻' },
    { name: 'WeChat id with a zero-width space', data: { wechat: 'abc\u200bdefg' }, code: 1, text: ProfileText.wechat },
    { name: 'WeChat id with a direction override', data: { wechat: 'abcdefg\u202e' }, code: 1, text: ProfileText.wechat },
    { name: 'WeChat id', data: { wechat: 'abc_12-3' }, code: 0, wechat: 'abc_12-3' },
    { name: 'WeChat id beginning with a digit', data: { wechat: '1abcdef' }, code: 1, text: ProfileText.wechat },
    { name: 'WeChat id too short', data: { wechat: 'abcde' }, code: 1, text: ProfileText.wechat },
    { name: 'WeChat id with a blank inside', data: { wechat: 'abc def' }, code: 1, text: ProfileText.wechat },
    { name: 'two fields at once', data: { nickname: '甲', wechat: 'abcdefg' }, code: 1, text: ProfileText.oneField },
    { name: 'no field', data: {}, code: 1, text: ProfileText.oneField },
  ])('$name', async ({ data, code, text, nickname, wechat }) => {
    const token = await t.client.signIn()
    const answer = await t.client.call('user/upInfo', data, { token })
    expect(answer.code).toBe(code)
    if (text) expect(answer.data).toBe(text)
    const info = ((await t.client.call('user/getInfo', {}, { token })).data as Centre).userInfo
    expect(info.nickname).toBe(nickname ?? '演示推广员')
    expect(info.wechat).toBe(wechat ?? 'quenvi_demo')
  })
})

describe('user/logout', () => {
  it('ends the session on the server: the same token is refused afterwards, other sessions live on', async () => {
    const token = await t.client.signIn()
    const other = await t.client.signIn()
    expect((await t.client.call('user/getInfo', {}, { token })).code).toBe(0)
    const out = await t.client.call('user/logout', {}, { token })
    expect(out).toMatchObject({ code: 0, data: '已退出登录' })
    expect((await t.client.call('user/getInfo', {}, { token })).code).toBe(-1)
    expect((await t.client.call('user/getInfo', {}, { token: other })).code).toBe(0)
  })

  it('takes the token from the data when the header has none (the app has already dropped its copy)', async () => {
    const token = await t.client.signIn()
    expect((await t.client.call('user/logout', { token })).code).toBe(0)
    expect((await t.client.call('user/getInfo', {}, { token })).code).toBe(-1)
  })

  it('succeeds without a token or with an unknown one', async () => {
    expect((await t.client.call('user/logout', {})).code).toBe(0)
    expect((await t.client.call('user/logout', {}, { token: 'nope' })).code).toBe(0)
  })
})
