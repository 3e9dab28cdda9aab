// Calls that change the test account's own records, run only with --write: a media account bound, changed and
// unbound again; an avatar uploaded (and not taken); the nickname set to what it is; promotion tasks and their
// pages; posters; a message opened; all messages marked read at the very end.
import type { Kit } from '../kit'
import { ANSWERS } from '../answers'
import { Section } from '../sections'
import { expectEnvelope, expectRefusal, expectSuccess, expectThat, show } from '../expect'
import { expectServed, isAbsolute } from '../served'
import { Mismatch, Skip } from '../report'
import { makePng, PNG_SIGNATURE } from '../picture'

type Data = Record<string, unknown>
const rows = (value: unknown): Data[] => (Array.isArray(value) ? (value as Data[]) : [])
const MEDIA = { cate_id: 3, fans: '100', userType: '短剧类' }

export async function writeChecks(kit: Kit): Promise<void> {
  const mark = Math.random().toString(36).slice(2, 8)
  const userId = `kit-${mark}`
  const name = `检查${mark}`

  await kit.check(Section.operation('kocuser/addOrUp'), 'binds a new account ("添加成功"), listed with its fields; the same one again is refused', 'kocuser/addOrUp', async () => {
    kit.needAccount()
    kit.needWrite()
    expectEnvelope(await kit.call('kocuser/addOrUp', { id: 0, ...MEDIA, user_id: userId, name }), { code: 0, data: '添加成功' })
    const listed = expectSuccess(await kit.call('kocuser/list', { cate_id: 3, text: name, page: 1 }), ANSWERS['kocuser/list']) as Data
    const found = rows(listed.list).filter((row) => row.user_id === userId)
    const wanted = { cate_id: 3, user_id: userId, name, fans: '100', user_type: '短剧类' }
    const fits = found.length === 1 && Object.entries(wanted).every(([key, value]) => found[0][key] === value)
    if (!fits) throw new Mismatch(`one row ${show(wanted)}`, show(listed.list))
    kit.found.mediaAccount = { id: Number(found[0].id), name, cate_id: 3, user_id: userId }
    expectRefusal(await kit.call('kocuser/addOrUp', { id: 0, ...MEDIA, user_id: userId, name }), '该媒体账号已绑定，请勿重复添加')
  })

  await kit.check(Section.operation('kocuser/info'), 'a changed account ("修改成功") reads back changed', 'kocuser/info', async () => {
    const account = kit.found.mediaAccount
    if (!account) throw new Skip('needs the account bound above')
    account.name = `${name}改`
    expectEnvelope(await kit.call('kocuser/addOrUp', { id: account.id, ...MEDIA, user_id: userId, name: account.name }), { code: 0, data: '修改成功' })
    const info = expectSuccess(await kit.call('kocuser/info', { id: account.id }), ANSWERS['kocuser/info']) as Data
    expectThat(info.id === account.id && info.name === account.name, `id ${account.id}, name ${show(account.name)}`, () => show(info))
  })

  await kit.check(Section.operation('upload/image'), 'a PNG is stored ("上传成功", url) and served as a PNG, nosniff, without its metadata', 'upload/image', async () => {
    const account = kit.needAccount()
    kit.needWrite()
    const secret = `kit-location-${mark}`
    const answer = await kit.client.upload(makePng(64, 40, secret), { token: account.token })
    const data = expectSuccess(answer, ANSWERS['upload/image'], '上传成功') as Data
    const url = String(data.url)
    const response = await expectServed(kit, url, /^image\/png/, { nosniff: true })
    const bytes = Buffer.from(await response.arrayBuffer())
    expectThat(bytes.subarray(0, 8).equals(PNG_SIGNATURE), 'the bytes of a PNG', () => show(bytes.subarray(0, 8).toString('hex')))
    expectThat(!bytes.includes(Buffer.from(secret)), 'the picture without the metadata it was sent with', () => `the stored picture still holds "${secret}"`)
    kit.found.uploadUrl = url
  })

  await kit.check(Section.operation('user/upInfo'), 'the nickname set to what it is: "修改成功", and it reads back', 'user/upInfo', async () => {
    kit.needAccount()
    kit.needWrite()
    const nickname = kit.found.nickname
    if (!nickname) throw new Skip('needs the nickname from user/getInfo')
    expectEnvelope(await kit.call('user/upInfo', { nickname }), { code: 0, data: '修改成功' })
    const info = expectEnvelope(await kit.call('user/getInfo'), { code: 0 }).data as Data
    expectThat((info.userInfo as Data | undefined)?.nickname === nickname, `userInfo.nickname ${show(nickname)}`, () => show((info.userInfo as Data | undefined)?.nickname))
  })

  await kit.check(Section.operation('task/set'), 'a task per platform and method a title offers: the five fields, absolute links, the assistant page', 'task/set', async () => {
    kit.needAccount()
    kit.needWrite()
    const tried = await promotionTasks(kit)
    if (tried === 0) throw new Skip('no listed title offers a method')
  })

  await kit.check(Section.operation('invite/getQrCodeImg'), 'a poster of each kind: a PNG served nosniff, the documented address, the same pic again', 'invite/getQrCodeImg', async () => {
    kit.needAccount()
    kit.needWrite()
    const design = kit.found.designIds[0]
    const code = kit.found.inviteCode
    if (design === undefined || !code) throw new Skip('needs a design and the invitation code')
    // Every kind leads to a registration that carries the code; the web one is the app's registration screen.
    const withCode = (url: string) => new URL(url.replace('/#/', '/')).searchParams.get('regcode') === code
    const addresses: Record<string, (url: string) => boolean> = {
      h5: (url) => url.endsWith(`/#/pages/login/reg?regcode=${encodeURIComponent(code)}`),
      app: withCode,
      mp: withCode,
    }
    for (const [type, fits] of Object.entries(addresses)) {
      const data = expectSuccess(await kit.call('invite/getQrCodeImg', { id: design, type, uniPlatform: 'web' }), ANSWERS['invite/getQrCodeImg']) as Data
      expectThat(isAbsolute(data.url) && fits(String(data.url)), `type ${type}: the address of its kind with regcode ${code}`, () => show(data.url))
      await expectServed(kit, String(data.pic), /^image\/png/, { nosniff: true })
      const again = expectEnvelope(await kit.call('invite/getQrCodeImg', { id: design, type, uniPlatform: 'web' }), { code: 0 }).data as Data
      expectThat(again.pic === data.pic, `type ${type}: the same pic ${show(data.pic)} again`, () => show(again.pic))
    }
  })

  await kit.check(Section.operation('msg/getInfo'), 'opening an unread message marks it read', 'msg/getInfo', async () => {
    kit.needAccount()
    kit.needWrite()
    const unread = rows((expectEnvelope(await kit.call('msg/list', { page: 1, readStatus: 0 }), { code: 0 }).data as Data).list)[0]
    if (!unread) throw new Skip('the test account has no unread message')
    const before = Number((expectEnvelope(await kit.call('msg/unreadCount'), { code: 0 }).data as Data).unreadCount)
    expectSuccess(await kit.call('msg/getInfo', { id: unread.id }), ANSWERS['msg/getInfo'])
    const after = Number((expectEnvelope(await kit.call('msg/unreadCount'), { code: 0 }).data as Data).unreadCount)
    expectThat(after === before - 1, `unreadCount ${before - 1} after opening message ${show(unread.id)}`, () => `unreadCount ${after}`)
  })
}

const NO_MINI_APP = '该内容暂未配置抖音小程序，请选择其他推广方式'

/** The methods a title offers on a platform: 1 and 2 by its flag (3 = both), and on Douyin the promotion plan. */
function offered(detail: Data, platform: number, flag: string): number[] {
  const offer = Number(detail[flag])
  const methods = [1, 2].filter((method) => (offer & method) !== 0)
  const plan = detail.minitg === 1 && detail.minitg_task_id !== '' && detail.minitg_task_id !== '0'
  return platform === 1 && plan ? [...methods, 3] : methods
}

/** Asks for a task on each platform and method the first listed titles offer; returns how many were given. */
async function promotionTasks(kit: Kit): Promise<number> {
  const platforms = [
    { id: 1, flag: 'video_dy' },
    { id: 2, flag: 'video_ks' },
    { id: 3, flag: 'video_wx' },
  ]
  const done = new Set<string>()
  for (const titleId of kit.found.titleIds.slice(0, 12)) {
    const detail = expectEnvelope(await kit.call('product/videoInfo', { id: titleId }), { code: 0 }).data as Data
    for (const platform of platforms) {
      for (const method of offered(detail, platform.id, platform.flag)) {
        if (done.has(`${platform.id}.${method}`)) continue
        const answer = await kit.call('task/set', { mini_type: platform.id, type: method, id: titleId })
        // A Douyin mount needs a mini-app of Douyin that carries the title; another title may have one.
        if (platform.id === 1 && method === 1 && answer.envelope?.code === 1 && answer.envelope.data === NO_MINI_APP) continue
        const task = expectSuccess(answer, ANSWERS['task/set']) as Data
        done.add(`${platform.id}.${method}`)
        await expectTask(kit, task, `title ${titleId}, platform ${platform.id}, method ${method}`, platform.id, method)
      }
    }
  }
  return done.size
}

async function expectTask(kit: Kit, task: Data, what: string, platform: number, method: number): Promise<void> {
  for (const link of ['task_url', 'appLink']) {
    const value = task[link]
    expectThat(value === '' || isAbsolute(value), `${what}: ${link} "" or an absolute http(s) address`, () => show(value))
  }
  if (task.task_url !== '') await expectServed(kit, String(task.task_url), /^text\/html/)
  const miniInfo = task.miniInfo as Data
  if (platform === 1 && method === 1) expectThat(miniInfo.appId !== '' && miniInfo.appUrl !== '', `${what}: the mini-app to attach in miniInfo`, () => show(miniInfo))
  if (method === 2) expectThat(task.string !== '', `${what}: the keyword text in string`, () => show(task))
  if ((platform === 1 && method === 3) || (platform === 2 && method === 1)) expectThat(task.appLink !== '', `${what}: appLink`, () => show(task))
  if (platform === 3 && method === 1) {
    expectThat(task.code !== '', `${what}: a WeChat Channels ticket in code`, () => show(task))
    expectSuccess(await kit.call('task/getWechatLink', { code: task.code }), ANSWERS['task/getWechatLink'])
    kit.found.wechatTicket = String(task.code)
  }
}

/** The changes that must come last: the media account unbound, every message marked read. */
export async function closingWriteChecks(kit: Kit): Promise<void> {
  await kit.check(Section.operation('kocuser/del'), 'unbinds the account ("删除成功"); it is unknown afterwards', 'kocuser/del', async () => {
    const account = kit.found.mediaAccount
    if (!account) throw new Skip('needs the account bound above (--write)')
    expectEnvelope(await kit.call('kocuser/del', { id: account.id }), { code: 0, data: '删除成功' })
    expectRefusal(await kit.call('kocuser/info', { id: account.id }), '媒体账号不存在')
  })

  await kit.check(Section.operation('msg/unreadAll'), 'marks every message read: "已全部标为已读", then unreadCount 0', 'msg/unreadAll', async () => {
    kit.needAccount()
    kit.needWrite()
    expectEnvelope(await kit.call('msg/unreadAll'), { code: 0, data: '已全部标为已读' })
    const count = expectEnvelope(await kit.call('msg/unreadCount'), { code: 0 }).data as Data
    expectThat(count.unreadCount === 0, 'unreadCount 0', () => show(count))
  })
}
