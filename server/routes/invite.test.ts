import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RATE_LIMITED } from '../promoter-rate'
import { buildUserCentreApp, readQr, type UserCentreApp } from '../testing/user-centre'
import { POSTER_HEIGHT, POSTER_WIDTH } from '../team/poster-designs'

let t: UserCentreApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

const PUBLIC = 'https://quenvi.example'

async function poster(t: UserCentreApp, token: string, data: Record<string, unknown>) {
  const answer = await t.client.call('invite/getQrCodeImg', { uniPlatform: 'web', ...data }, { token })
  return answer
}

describe('invite/getImgList', () => {
  it('answers the code, the designs with pictures that exist, and the WeChat id', async () => {
    t = await buildUserCentreApp()
    const token = await t.client.signIn()
    const data = (await t.client.call('invite/getImgList', {}, { token })).data as { regCodeInfo: unknown; invite: { id: number; img: string }[]; wechat: string }
    expect(data.regCodeInfo).toEqual({ code: 'QV8888' })
    expect(data.wechat).toBe('quenvi_demo')
    expect(data.invite.length).toBeGreaterThanOrEqual(3)
    for (const design of data.invite) {
      const got = await t.app.inject({ method: 'GET', url: design.img })
      expect(got.headers['content-type']).toBe('image/png')
      expect((await sharp(got.rawPayload).metadata()).width).toBe(POSTER_WIDTH)
    }
  })
})

describe('invite/getQrCodeImg', () => {
  it.each([
    { type: 'h5', mp: '', qr: `${PUBLIC}/#/pages/login/reg?regcode=QV8888` },
    { type: 'app', mp: '', qr: `${PUBLIC}/#/pages/login/reg?regcode=QV8888&type=app` },
    { type: 'mp', mp: 'https://mp.example/reg?from=poster', qr: 'https://mp.example/reg?from=poster&regcode=QV8888' },
    { type: 'mp', mp: '', qr: `${PUBLIC}/invite/unset.html?kind=mp&regcode=QV8888` },
  ])('a "$type" poster (mini-program address "$mp") carries a QR code of $qr', async ({ type, mp, qr }) => {
    t = await buildUserCentreApp({ settings: { publicUrl: PUBLIC, miniProgramUrl: mp } })
    const token = await t.client.signIn()
    const answer = await poster(t, token, { id: 2, type })
    expect(answer.code).toBe(0)
    const { pic, url } = answer.data as { pic: string; url: string }
    expect(url).toBe(qr)
    const got = await t.app.inject({ method: 'GET', url: pic })
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    const meta = await sharp(got.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT])
    expect(await readQr(got.rawPayload)).toBe(qr)
  })

  it('50 concurrent first requests give one poster: one file, one address, every answer served', async () => {
    t = await buildUserCentreApp({ settings: { publicUrl: PUBLIC } })
    const token = await t.client.signIn()
    const answers = await Promise.all(Array.from({ length: 50 }, () => poster(t!, token, { id: 1, type: 'h5' })))
    const drawn = answers.filter((answer) => answer.code === 0)
    const pics = new Set(drawn.map((answer) => (answer.data as { pic: string }).pic))
    // The minute's 30 got the poster; the rest were refused as too frequent, before any drawing.
    expect(drawn).toHaveLength(30)
    expect(answers.filter((answer) => answer.data === RATE_LIMITED)).toHaveLength(20)
    expect(pics.size).toBe(1)
    expect(readdirSync(join(t.settings.uploadDir, 'posters'))).toHaveLength(1)
    expect((await t.app.inject({ method: 'GET', url: [...pics][0] })).statusCode).toBe(200)
  })

  it('keeps one poster per promoter, design and kind, and draws again when the address changes', async () => {
    t = await buildUserCentreApp({ settings: { publicUrl: PUBLIC } })
    const token = await t.client.signIn()
    const pic = async (data: Record<string, unknown>) => ((await poster(t!, token, data)).data as { pic: string }).pic
    const first = await pic({ id: 1, type: 'h5' })
    expect(await pic({ id: 1, type: 'h5' })).toBe(first)
    const others = [await pic({ id: 2, type: 'h5' }), await pic({ id: 1, type: 'app' })]
    expect(new Set([first, ...others]).size).toBe(3)
    const member = await t.client.signIn('13700000001', t.settings.demoPassword)
    expect(await pic({ id: 1, type: 'h5' })).toBe(first)
    const theirs = ((await poster(t, member, { id: 1, type: 'h5' })).data as { pic: string }).pic
    expect(theirs).not.toBe(first)
    expect(readdirSync(join(t.uploadDir, 'posters'))).toHaveLength(4)

    // The public address moved: the kept poster would lead to the old one.
    t.app.settings.publicUrl = 'https://new.example'
    const redrawn = await pic({ id: 1, type: 'h5' })
    expect(redrawn).not.toBe(first)
    expect(await readQr((await t.app.inject({ method: 'GET', url: redrawn })).rawPayload)).toBe('https://new.example/#/pages/login/reg?regcode=QV8888')
    expect((await t.app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
  })

  it.each([
    { data: { id: 99, type: 'h5' }, text: '海报模板不存在' },
    { data: { id: 1, type: 'pdf' }, text: '海报类型有误' },
  ])('refuses $data', async ({ data, text }) => {
    t = await buildUserCentreApp()
    const token = await t.client.signIn()
    expect(await poster(t, token, data)).toMatchObject({ code: 1, data: text })
  })
})

describe('the official-account QR code and the unset landing', () => {
  it.each([
    { setting: 'https://weixin.example/account', qr: 'https://weixin.example/account' },
    { setting: '', qr: `${PUBLIC}/invite/unset.html?kind=official` },
  ])('encodes "$setting"', async ({ setting, qr }) => {
    t = await buildUserCentreApp({ settings: { publicUrl: PUBLIC, officialAccountUrl: setting } })
    const got = await t.app.inject({ method: 'GET', url: '/static/my/wechat_qrcode.jpg' })
    expect(got.headers['content-type']).toBe('image/jpeg')
    expect(await readQr(got.rawPayload)).toBe(qr)
  })

  it('is drawn once per setting, however many ask', async () => {
    const drawn = vi.spyOn(QRCode, 'toBuffer')
    try {
      t = await buildUserCentreApp({ settings: { publicUrl: PUBLIC, officialAccountUrl: 'https://weixin.example/account' } })
      const answers = await Promise.all(Array.from({ length: 30 }, () => t!.app.inject({ method: 'GET', url: '/static/my/wechat_qrcode.jpg' })))
      expect(answers.every((answer) => answer.statusCode === 200)).toBe(true)
      expect(new Set(answers.map((answer) => answer.rawPayload.toString('base64'))).size).toBe(1)
      expect(drawn).toHaveBeenCalledTimes(1)
    } finally {
      drawn.mockRestore()
    }
  })

  it.each([
    { url: '/invite/unset.html?kind=mp&regcode=QV8888', says: ['小程序版暂未开放', '邀请码：QV8888'], link: '/#/pages/login/reg?regcode=QV8888' },
    { url: '/invite/unset.html?kind=official', says: ['公众号暂未开放'], link: '/#/pages/login/reg' },
    // A code that is no invitation code is not put into the page.
    { url: '/invite/unset.html?kind=mp&regcode=%22%3E%3Cscript%3E', says: ['小程序版暂未开放'], link: '/#/pages/login/reg' },
  ])('the unset page $url says so in plain words and leads on to the web registration', async ({ url, says, link }) => {
    t = await buildUserCentreApp()
    const page = await t.app.inject({ method: 'GET', url })
    expect(page.headers['content-type']).toContain('text/html')
    for (const text of says) expect(page.body).toContain(text)
    expect(page.body).toContain(`href="${link}"`)
    expect(page.body).not.toContain('<script')
  })
})
