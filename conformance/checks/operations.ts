// Every documented operation that reads: its success (code 0, encrypted) carries the record of its section, field
// by field and type by type, and the figures agree the way the section says. What an answer names (titles,
// pictures, tutorials, the invitation code) is kept for the checks that follow.
import type { Kit } from '../kit'
import { ANSWERS, money, type OperationPath } from '../answers'
import { Section } from '../sections'
import { expectFits, expectSuccess, expectThat, show } from '../expect'
import { Mismatch, Skip } from '../report'

type Data = Record<string, unknown>
type Rows = Record<string, unknown>[]

/**
 * Turns a money text into whole hundredths so that sums compare exactly with ===: "0.10" and
 * "0.20" give 10 + 20 = 30, where the floats 0.1 + 0.2 miss 0.3. A missing value or a text that is
 * no number gives NaN, which equals nothing, so a comparison with it fails.
 */
export const fen = (text: unknown): number => Math.round(Number(text) * 100)
/**
 * A value that is no array counts as an empty list: the loops and per-row rules below then pass
 * over it without throwing.
 */
const rows = (value: unknown): Rows => (Array.isArray(value) ? (value as Rows) : [])
/** A day as the app's date pickers send it: YYYY-MM-DD, here by this machine's calendar. */
export const dayText = (date: Date) => date.toISOString().slice(0, 10)

/** A picture that the app fetches from the backend: a path (not one of the app's own `static/my/` pictures) or an address. */
function isBackendPicture(name: string): boolean {
  // A full address counts whatever its host, with the scheme in either case.
  if (/^https?:\/\//.test(name)) return true
  // The leading slash is what marks a path: "/uploads/a.png" is kept, while "/static/my/a.png",
  // "static/my/a.png" and a bare icon name are not.
  return name.startsWith('/') && !name.startsWith('/static/my/')
}

/**
 * Adds a path to kit.found.pictures once. The first answer that names it stays as `from`, so a
 * later failure points there; empty texts and values that are no text are dropped silently.
 */
function keepPicture(kit: Kit, name: unknown, from: string) {
  if (typeof name === 'string' && name !== '' && isBackendPicture(name) && !kit.found.pictures.some((p) => p.path === name)) {
    kit.found.pictures.push({ path: name, from })
  }
}

/**
 * One table entry stands for one check. `data` is called when its turn comes, so it can use what
 * earlier entries put into kit.found, and an entry without it sends an empty object. `then` runs
 * after the answer has passed expectSuccess and reports a broken rule by throwing.
 */
interface ReadCall {
  path: OperationPath
  what: string
  data?: (kit: Kit) => Data
  /** The section's rules on the values, and what later checks need from the answer. */
  then?: (data: Data, kit: Kit) => void
}

/** Fields the section writes as money: texts with two decimals ("0.00"), whatever the record's declaration reads. */
function expectMoney(data: Data, paths: string[]) {
  for (const path of paths) {
    // Follows the dots one name at a time: "shouyi.total" goes from data to data.shouyi to its
    // total. A missing step gives undefined, which goes to expectFits under its full path instead
    // of ending in a TypeError here.
    const value = path.split('.').reduce<unknown>((at, name) => (at as Data | undefined)?.[name], data)
    expectFits(money(), value, `data.${path}`)
  }
}

/**
 * Compares without conversion, so the text "2" is not within [2]: the rule covers the type as well
 * as the value.
 */
const within = (value: unknown, allowed: readonly unknown[], what: string) =>
  expectThat(allowed.includes(value), `${what} one of ${allowed.join(', ')}`, () => `${what} ${show(value)}`)

/**
 * The order matters, because the entries run one after another and share kit.found:
 * product/videoList must precede product/videoInfo, which asks for the first title it kept, and
 * user/getInfo must precede invite/getImgList, which compares the invitation code.
 */
const READS: ReadCall[] = [
  {
    path: 'home/index',
    what: 'banners, shortcuts, notice lines and the logo',
    then(data, kit) {
      for (const banner of rows(data.banner)) keepPicture(kit, banner.img, 'home/index banner')
      for (const shortcut of rows(data.baseList)) {
        // The name may be an icon's name or a picture. A slash or a dot marks a picture, and
        // keepPicture still drops those that are not the backend's.
        if (/[/.]/.test(String(shortcut.name))) keepPicture(kit, shortcut.name, 'home/index shortcut')
        // The route is kept as it was sent, query included; the page checks take it apart and hold
        // it against the app's routes.
        kit.found.routes.push({ route: String(shortcut.path), from: `home/index shortcut "${String(shortcut.title)}"` })
      }
      keepPicture(kit, (data.info as Data).logo, 'home/index logo')
    },
  },
  {
    path: 'home/homeVideoList',
    what: 'three showcase lists of up to six short dramas',
    then(data) {
      for (const name of ['newlist', 'tjlist', 'hotlist']) {
        expectThat(rows(data[name]).length <= 6, `${name}: at most 6 titles`, () => `${rows(data[name]).length} titles`)
        for (const item of rows(data[name])) within(item.cid, [2], `${name}: title ${show(item.id)} (short dramas only): cid`)
      }
    },
  },
  {
    path: 'product/videoListConfig',
    what: 'platforms 1 to 3 and mini-apps, without fields',
    then(data) {
      for (const platform of rows(data.miniTypeList)) within(platform.id, [1, 2, 3], 'a platform id')
    },
  },
  {
    path: 'product/videoListConfig',
    what: 'the mini-apps of one platform (miniType 1, cid 2) are of that platform',
    // The filter is tested through the rows that come back, so a platform without mini-apps
    // passes.
    data: () => ({ miniType: 1, cid: 2 }),
    then(data) {
      for (const app of rows(data.miniAppList)) within(app.type, [1], `mini-app ${show(app.id)}: type`)
    },
  },
  ...[2, 1].map((cid): ReadCall => ({
    path: 'product/videoList',
    what: `page 1 of category ${cid}: titles of that category`,
    data: () => ({ cid, page: 1, miniType: 0, hot: 0, miniAppId: 0, text: '' }),
    then(data, kit) {
      for (const item of rows(data.list)) within(item.cid, [cid], `title ${show(item.id)}: cid`)
      // Three covers from each of the two categories, at most six in all, leave room for other
      // pictures under the limit of the page checks.
      for (const item of rows(data.list).slice(0, 3)) keepPicture(kit, item.img, 'product/videoList cover')
      // Category 2 is asked first, so titleIds[0] is a title of category 2, or of category 1 if
      // that list was empty. A wrong cid above throws before this line, and then nothing of the
      // page is kept.
      kit.found.titleIds.push(...rows(data.list).map((item) => Number(item.id)))
    },
  })),
  {
    path: 'product/videoInfo',
    what: 'the first title in full',
    data(kit) {
      // Without a title there is no id to ask for; the check is skipped before a request goes out.
      if (kit.found.titleIds.length === 0) throw new Skip('the catalogue lists no title')
      return { id: kit.found.titleIds[0] }
    },
    then(data, kit) {
      // The kept ids went through Number, so the answer must carry the id as a number equal to the
      // one asked for.
      within(data.id, [kit.found.titleIds[0]], 'id')
      for (const name of ['video_dy', 'video_ks', 'video_wx']) within(data[name], [0, 1, 2, 3], name)
      expectThat(/^\d{4}-\d{2}-\d{2}$/.test(String(data.online_time)), 'online_time "YYYY-MM-DD"', () => show(data.online_time))
    },
  },
  { path: 'msg/unreadCount', what: 'the unread count' },
  { path: 'msg/list', what: 'page 1 of the messages', data: () => ({ page: 1, readStatus: -1 }) },
  {
    path: 'notinfo/list',
    what: 'banners (type 1)',
    data: () => ({ type: 1 }),
    then: (data) => rows(data.list).forEach((notice) => within(notice.type, [1], `notice ${show(notice.id)}: type`)),
  },
  {
    path: 'notinfo/list',
    what: 'notice-bar lines (type 2)',
    data: () => ({ type: 2 }),
    then: (data) => rows(data.list).forEach((notice) => within(notice.type, [2], `notice ${show(notice.id)}: type`)),
  },
  {
    path: 'notinfo/list',
    what: 'tutorials (type 4), among them the mounting guides 29, 30 and 31',
    data: () => ({ type: 4 }),
    then(data, kit) {
      const tutorials = rows(data.list)
      tutorials.forEach((notice) => within(notice.type, [4], `notice ${show(notice.id)}: type`))
      const ids = tutorials.map((notice) => notice.id)
      // The three ids must be in this one answer, as numbers; other tutorials may stand beside
      // them.
      expectThat([29, 30, 31].every((id) => ids.includes(id)), 'tutorials 29, 30 and 31', () => `ids ${show(ids)}`)
      for (const notice of tutorials) kit.found.tutorials.push({ img: String(notice.img), video_url: String(notice.video_url) })
    },
  },
  { path: 'notinfo/info', what: 'tutorial 29', data: () => ({ id: 29 }), then: (data) => within(data.id, [29], 'id') },
  {
    path: 'profit/getMydata',
    what: 'the last 30 days: rows, totals, init 1 or 3',
    // The range is one text, "start - end". On 2026-03-31 the start is 30 days of 86,400,000 ms
    // earlier, which gives "2026-03-01 - 2026-03-31".
    data: () => ({ date: `${dayText(new Date(Date.now() - 30 * 86400_000))} - ${dayText(new Date())}`, page: 1 }),
    then(data) {
      within(data.init, [1, 3], 'init')
      for (const row of rows(data.list)) {
        // Both parts are added in hundredths: cps "1.20" and cpm "0.35" give 120 + 35 = 155, which
        // must equal the row's money "1.55".
        const parts = fen((row.cps as Data).money) + fen((row.cpm as Data).money)
        expectThat(fen(row.money) === parts, 'a row\'s money = cps.money + cpm.money', () => show(row))
      }
    },
  },
  ...[1, 2, 3].map((dataType): ReadCall => ({
    path: 'profit/getMnthData',
    what: `this month, kind ${dataType}: days without leading zeros, their sum, credited + to credit = money`,
    // The first seven characters of the day are the month: "2026-03-09" becomes "2026-03".
    data: () => ({ mnth: dayText(new Date()).slice(0, 7), dataType, page: 1 }),
    then(data) {
      const days = rows(data.list)
      const sum = data.sum as Data
      for (const day of days) {
        // Month and day must each begin with 1 to 9, so "2026-12-3" passes and "2026-12-03" does
        // not.
        expectThat(/^\d{4}-[1-9]\d?-[1-9]\d?$/.test(String(day.date)), 'date like "2026-12-3" (no leading zeros)', () => show(day.date))
        within(day.tixian_status, [1, 2, 3], `day ${show(day.date)}: tixian_status`)
        // The kind decides which breakdowns a day must carry: none for 1, yiji and erji for 2, and
        // sanji as well for 3.
        const parts = dataType === 1 ? [] : dataType === 2 ? ['yiji', 'erji'] : ['yiji', 'erji', 'sanji']
        // typeof null is "object" too, hence the second test.
        for (const part of parts) expectThat(typeof day[part] === 'object' && day[part] !== null, `day ${show(day.date)}: ${part}`, () => 'missing')
      }
      // The sum starts at 0, so a month without days must carry a sum of zero.
      const total = days.reduce((acc, day) => acc + fen(day.money), 0)
      expectThat(total === fen(sum.money), `sum.money = the days' money (${(total / 100).toFixed(2)})`, () => show(sum.money))
      expectThat(fen(sum.yiJiesuan) + fen(sum.weijiesuan) === fen(sum.money), 'yiJiesuan + weijiesuan = money', () => show(sum))
    },
  })),
  { path: 'profit/getBankList', what: 'the payout accounts' },
  {
    path: 'profit/bankInit',
    what: 'the banks of the chooser',
    then: (data) => expectThat(rows(data.bankList).length > 0, 'at least one bank', () => 'none'),
  },
  { path: 'wallet/init', what: 'the wallet summary', then: (data) => within(data.level, [1, 2, 3], 'level') },
  { path: 'wallet/recordList', what: 'page 1 of the withdrawals', data: () => ({ page: 1, status: 0 }) },
  {
    path: 'user/getInfo',
    what: 'the user centre',
    then(data, kit) {
      const user = data.userInfo as Data
      within(user.level, [1, 2, 3], 'userInfo.level')
      // The names are put together here: "total" becomes "shouyi.total", a path that expectMoney
      // can follow.
      expectMoney(data, ['userInfo.balance', ...['total', 'today', 'yesterday', 'waitWithdrawal'].map((name) => `shouyi.${name}`)])
      expectMoney(data, ['erji_today', 'erji_mnth', 'team_today', 'team_mnth'].map((name) => `team.${name}`))
      expectThat(user.user_name === kit.account?.mobile, `userInfo.user_name ${show(kit.account?.mobile)}`, () => show(user.user_name))
      const counts = data.userNum as Data
      // The layers are converted before adding, so "3" and 4 make 7, but `all` is compared as it
      // came and must be a number.
      expectThat(counts.all === Number(counts.layer1) + Number(counts.layer2), 'userNum.all = layer1 + layer2', () => show(counts))
      // Kept for the invite/getImgList entry and for the refusals of login/reg, which need a code
      // that exists.
      kit.found.inviteCode = String((data.regCodeInfo as Data).code)
      kit.found.nickname = String(user.nickname)
      keepPicture(kit, user.headimgurl, 'user/getInfo avatar')
      keepPicture(kit, (data.bossUserInfo as Data).headimgurl, 'user/getInfo customer service')
      for (const entry of rows(data.baseList)) {
        if (/[/.]/.test(String(entry.name))) keepPicture(kit, entry.name, 'user/getInfo entry')
        kit.found.routes.push({ route: String(entry.url), from: `user/getInfo entry "${String(entry.title)}"` })
      }
    },
  },
  {
    path: 'team/getNum',
    what: 'the team counters',
    then: (data) => expectThat(data.all === Number(data.layer1) + Number(data.layer2), 'all = layer1 + layer2', () => show(data)),
  },
  {
    path: 'invite/getImgList',
    what: 'poster designs and the invitation code',
    then(data, kit) {
      const code = (data.regCodeInfo as Data).code
      // If user/getInfo failed before it kept the code, there is nothing to compare with, and the
      // designs below are still checked.
      if (kit.found.inviteCode !== undefined) within(code, [kit.found.inviteCode], 'regCodeInfo.code (as in user/getInfo)')
      for (const design of rows(data.invite)) {
        // The refusal of an unknown poster kind needs the id of a design that exists.
        kit.found.designIds.push(Number(design.id))
        keepPicture(kit, design.img, 'invite/getImgList design')
      }
    },
  },
  { path: 'kocuser/list', what: 'page 1 of the Douyin media accounts', data: () => ({ cate_id: 1, text: '', page: 1 }) },
]

/**
 * Runs the table in order, then opens one message. That last check stands apart from the table
 * because its request depends on an answer of its own and on the --write option.
 */
export async function operationChecks(kit: Kit): Promise<void> {
  for (const read of READS) {
    await kit.check(Section.operation(read.path), `${read.what}: code 0 and the documented fields`, read.path, async () => {
      kit.needAccount()
      // ANSWERS is looked up by the same path as the call, so a new entry in READS needs a record
      // there.
      const data = expectSuccess(await kit.call(read.path, read.data?.(kit) ?? {}), ANSWERS[read.path]) as Data
      read.then?.(data, kit)
    })
  }

  await kit.check(Section.operation('msg/getInfo'), 'a read message in full: code 0 and the documented fields', 'msg/getInfo', async () => {
    kit.needAccount()
    // With --write the list holds all messages (-1), otherwise those already read (1).
    const listed = await kit.call('msg/list', { page: 1, readStatus: kit.options.write ? -1 : 1 })
    // A refused or missing list ends here as "no message" and so as a skip; msg/list itself is
    // checked by its own entry in READS.
    const first = rows((listed.envelope?.data as Data | undefined)?.list)[0]
    // Opening an unread message marks it read: without --write only one read already is opened.
    if (!first) throw new Skip(kit.options.write ? 'the test account has no message' : 'the test account has no read message (opening an unread one needs --write)')
    const data = expectSuccess(await kit.call('msg/getInfo', { id: first.id }), ANSWERS['msg/getInfo']) as Data
    const info = data.info as Data
    if (info.title !== first.title) throw new Mismatch(`info.title ${show(first.title)} (as listed)`, show(info.title))
  })
}
