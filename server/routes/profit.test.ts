import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import { addDays, dayOf, parsePeriod } from '../profit/business-day'
import { incomePage } from '../profit/income'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import { DEMO_CREATOR_MOBILE, DEMO_PAYOUT_ACCOUNT } from '../seed/ledger'
import { IncomePage, MonthData, WalletSummary, WithdrawalRecords } from '@protocol/earnings'
import type { Shape } from '@protocol/shape'

type Row = Record<string, unknown>
const fen = (text: unknown) => Math.round(Number(text) * 100)
const sumOf = (rows: Row[], pick: (row: Row) => unknown) => rows.reduce((total, row) => total + fen(pick(row)), 0)

let t: TestApp
let token: string
let today: string
const logLines: string[] = []

async function call(path: string, data: Row = {}, as = token) {
  return t.client.call(path, data, { token: as })
}

async function allPages(query: Row): Promise<{ rows: Row[]; sum: Row; init: unknown }> {
  const rows: Row[] = []
  let first: Row | undefined
  for (let page = 1; page < 100; page++) {
    const data = (await call('profit/getMydata', { ...query, page })).data as Row
    first ??= data
    const list = data.list as Row[]
    rows.push(...list)
    if (list.length < 10) break
  }
  return { rows, sum: first?.sum as Row, init: first?.init }
}

beforeAll(async () => {
  t = await buildTestApp({ settings: { logLevel: 'info' }, logStream: { write: (line) => void logLines.push(line) } })
  token = await t.client.signIn()
  today = dayOf(Math.floor(t.clock.now() / 1000), 'Asia/Shanghai')
})
afterAll(() => t.app.close())

describe('the ledger adds up', () => {
  const periods = () => [
    ['today', today],
    ['yesterday', addDays(today, -1)],
    ['eight days', `${addDays(today, -8)} - ${addDays(today, -1)}`],
    ['this month', `${today.slice(0, 8)}01 - ${today.slice(0, 8)}31`],
    ['ninety days', `${addDays(today, -89)} - ${today}`],
  ]

  it.each([
    { filter: {} },
    { filter: { proType: 2 } },
    { filter: { proType: 1 } },
    { filter: { miniType: 1 } },
    { filter: { miniType: 3, proType: 2 } },
  ])('the rows of every period add up to its header totals ($filter)', async ({ filter }) => {
    for (const [, date] of periods()) {
      const { rows, sum } = await allPages({ date, ...filter })
      expect(sumOf(rows, (r) => r.money)).toBe(fen(sum.money))
      expect(sumOf(rows, (r) => r.original)).toBe(fen(sum.original))
      expect(sumOf(rows, (r) => r.refund_money)).toBe(fen(sum.refund_money))
      expect(sumOf(rows, (r) => (r.cpm as Row).money)).toBe(fen(sum.cpm))
      for (const row of rows) {
        expect(fen(row.money)).toBe(fen((row.cps as Row).money) + fen((row.cpm as Row).money))
      }
    }
  })

  it('the filtered rows are a part of all rows: the categories add up to the whole', async () => {
    const date = `${addDays(today, -29)} - ${today}`
    const all = (await allPages({ date })).sum
    const dramas = (await allPages({ date, proType: 2 })).sum
    const novels = (await allPages({ date, proType: 1 })).sum
    expect(fen(dramas.money) + fen(novels.money)).toBe(fen(all.money))
    expect(fen(all.money)).toBeGreaterThan(0)
  })

  it.each([1, 2, 3])('the days of a month add up to the month totals, and credited + to credit = total (dataType %s)', async (dataType) => {
    for (const mnth of [today.slice(0, 7), addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7)]) {
      const data = (await call('profit/getMnthData', { page: 1, mnth, dataType: String(dataType) })).data as { list: Row[]; sum: Row }
      expect(data.list.length).toBeGreaterThan(0)
      expect(sumOf(data.list, (r) => r.money)).toBe(fen(data.sum.money))
      expect(sumOf(data.list, (r) => r.original)).toBe(fen(data.sum.original))
      expect(fen(data.sum.yiJiesuan) + fen(data.sum.weijiesuan)).toBe(fen(data.sum.money))
      expect(sumOf(data.list.filter((r) => r.tixian_status === 3), (r) => r.money)).toBe(fen(data.sum.yiJiesuan))
      if (dataType !== 1) {
        for (const row of data.list) {
          const parts = dataType === 3 ? ['yiji', 'erji', 'sanji'] : ['yiji', 'erji']
          expect(parts.reduce((s, p) => s + fen((row[p] as Row).money), 0)).toBe(fen(row.money))
        }
      }
    }
  })

  it('the own income of the month on the settlement detail equals the dashboard month, and the wallet totals cover every kind', async () => {
    const mnth = today.slice(0, 7)
    const detail = (await call('profit/getMnthData', { mnth, dataType: 1 })).data as { sum: Row }
    const dashboard = (await allPages({ date: `${mnth}-01 - ${mnth}-31` })).sum
    expect(detail.sum.money).toBe(dashboard.money)

    const wallet = (await call('wallet/init')).data as Row
    const everything = (await allPages({ date: `2000-01-01 - ${today}` })).sum
    expect(wallet.myPusMoney).toBe(everything.money)
    expect(wallet.level).toBe(1)
  })

  it('the balance is the credited income less the withdrawals that did not fail', async () => {
    const wallet = (await call('wallet/init')).data as Row
    let credited = 0
    for (let m = 0; m < 4; m++) {
      const mnth = addDays(today, -31 * m).slice(0, 7)
      for (const dataType of [1, 2, 3]) {
        credited += fen(((await call('profit/getMnthData', { mnth, dataType })).data as { sum: Row }).sum.yiJiesuan)
      }
    }
    const records = ((await call('wallet/recordList', { page: 1, status: 0 })).data as { recordList: { data: Row[] } }).recordList.data
    const notFailed = sumOf(records.filter((r) => r.status !== 3), (r) => r.money)
    expect(records.map((r) => r.status).sort()).toEqual(expect.arrayContaining([1, 2, 3]))
    expect(fen(wallet.balance)).toBe(credited - notFailed)
  })
})

describe('answers on the wire', () => {
  const month = () => today.slice(0, 7)
  it.each<[string, () => Row, Shape<unknown>]>([
    ['profit/getMydata', () => ({ date: `${month()}-01 - ${month()}-31`, page: 1 }), IncomePage],
    ['profit/getMnthData', () => ({ page: 1, mnth: month(), dataType: 1 }), MonthData],
    ['profit/getMnthData', () => ({ page: 1, mnth: month(), dataType: 2 }), MonthData],
    ['profit/getMnthData', () => ({ page: 1, mnth: month(), dataType: 3 }), MonthData],
    ['wallet/init', () => ({}), WalletSummary],
    ['wallet/recordList', () => ({ page: 1, status: 0 }), WithdrawalRecords],
  ])('%s holds the record the protocol declares, every field of its type', async (path, data, shape) => {
    const answer = await call(path, data())
    expect(answer.code).toBe(0)
    expect(shape.check(answer.data)).toEqual([])
  })
})

describe('income answers', () => {
  it("writes today's settlement row without leading zeros, not yet credited, and older rows credited", async () => {
    const data = (await call('profit/getMnthData', { mnth: today.slice(0, 7), dataType: 2 })).data as { list: Row[] }
    const [y, m, d] = today.split('-').map(Number)
    expect(data.list[0]).toMatchObject({ date: `${y}-${m}-${d}`, tixian_status: 1 })
    expect(typeof data.list[0].wallet_time).toBe('number')
    expect(data.list[0]).not.toHaveProperty('sanji')
  })

  it('says the period is being settled while one of its days up to today is open', async () => {
    expect((await allPages({ date: today })).init).toBe(1)
    expect((await allPages({ date: addDays(today, -10) })).init).toBe(3)
    expect((await allPages({ date: `${addDays(today, -20)} - ${addDays(today, -5)}` })).init).toBe(3)
    expect((await allPages({ date: '2030-01-01' })).init).toBe(3)
  })

  it.each([
    ['profit/getMydata', { date: '2026-02-30' }],
    ['profit/getMydata', { date: '2026-12-31 - 2026-12-01' }],
    ['profit/getMydata', { date: '昨天' }],
    ['profit/getMnthData', { mnth: '2026-13' }],
    ['profit/getMnthData', { mnth: '2026-12', dataType: 4 }],
  ])('refuses %s with %j', async (path, data) => {
    expect((await call(path, data)).code).toBe(1)
  })

  it('shows nothing of the ledger to a promoter without a sign-in', async () => {
    expect((await t.client.call('profit/getMydata', { date: today })).code).toBe(-1)
  })
})

describe('the income page asked again and again', () => {
  // An app of its own: the changes below move the figures that the other tests read.
  let k: TestApp
  let kToken: string
  let promoterId: number
  const nowSeconds = () => Math.floor(k.clock.now() / 1000)
  const kToday = () => dayOf(nowSeconds(), 'Asia/Shanghai')
  const thisMonth = () => `${kToday().slice(0, 8)}01 - ${kToday().slice(0, 8)}31`

  beforeAll(async () => {
    k = await buildTestApp()
    kToken = await k.client.signIn()
    promoterId = (await k.app.database.db.selectFrom('promoters').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()).id
  })
  afterAll(() => k.app.close())

  const ask = async (query: Row) => (await k.client.call('profit/getMydata', query, { token: kToken })).data
  /** The page read from the ledger now, past anything kept. */
  const readAfresh = (query: Row) => {
    const period = parsePeriod(String(query.date))
    if (!period) throw new Error(`not a period: ${String(query.date)}`)
    const filters = { page: 1, proType: 0, miniType: 0, miniAppId: 0, ...query }
    return incomePage(k.app.repos, promoterId, { ...filters, period } as Parameters<typeof incomePage>[2], nowSeconds(), 'Asia/Shanghai')
  }

  it('answers every period, page and filter as the ledger reads it, the first time and the next', async () => {
    const queries: Row[] = [
      { date: thisMonth() },
      { date: thisMonth(), page: 2 },
      { date: thisMonth(), proType: 1 },
      { date: thisMonth(), miniType: 1 },
      { date: `${addDays(kToday(), -8)} - ${addDays(kToday(), -1)}` },
      { date: kToday() },
    ]
    const answers: unknown[] = []
    for (const query of queries) {
      const expected = await readAfresh(query)
      expect(await ask(query)).toEqual(expected)
      expect(await ask(query)).toEqual(expected)
      answers.push(expected)
    }
    // Each query its own answer: none was answered with another's.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(queries.length)
  })

  it.each<[string, () => Row, () => Promise<unknown>]>([
    [
      'an income event of his',
      () => ({ date: thisMonth() }),
      () =>
        k.app.repos.ledger.insertEvents([
          { promoterId, day: kToday(), kind: 1, sourcePromoterId: null, contentId: 1, miniType: 1, miniAppId: null, taskType: 2, shareRate: 55, rechargeFen: 9_000_000, shareFen: 4_950_000, refundFen: 0, adFen: 0 },
        ]),
    ],
    ['a title renamed', () => ({ date: thisMonth() }), () => k.app.database.db.updateTable('contents').set({ title: '改了名的短剧' }).where('id', '=', 1).execute()],
    ['today being credited', () => ({ date: kToday() }), () => k.app.repos.ledger.markCrediting(kToday(), 0)],
    // Last: the clock stays a day on. Tomorrow is not being settled until it is today.
    ['the day moving on', () => ({ date: addDays(kToday(), 1) }), async () => k.clock.advance(86_400_000)],
  ])('answers what the ledger holds after %s', async (_what, query, change) => {
    const asked = query()
    const before = await ask(asked)
    expect(await ask(asked)).toEqual(before)
    await change()
    const after = await ask(asked)
    expect(after).toEqual(await readAfresh(asked))
    expect(after).not.toEqual(before)
  })
})

describe('payout accounts', () => {
  const valid = { type: 1, bank: '招商银行', bank_name: '6225 8812 3456 7890', tel: '13900000001', name: '阿依古丽·买买提', card: '440308200002291231' }

  it.each([
    [{ bank: '' }, '请选择开户行！'],
    [{ bank: '某某银行' }, '请选择开户行！'],
    [{ bank_name: '6225-8812' }, '银行卡号不正确！'],
    [{ type: 2, bank: '', bank_name: 'not an account' }, '支付宝账号不正确！'],
    [{ type: 2, bank: '', bank_name: '<img/src=x>@x.com' }, '支付宝账号不正确！'],
    [{ type: 2, bank: '', bank_name: '"a b"@example.com' }, '支付宝账号不正确！'],
    [{ type: 2, bank: '', bank_name: 'a..b@example.com' }, '支付宝账号不正确！'],
    [{ type: 2, bank: '', bank_name: 'ab@example' }, '支付宝账号不正确！'],
    [{ type: 2, bank: '', bank_name: 'ab@-x.com' }, '支付宝账号不正确！'],
    [{ type: 2, bank: '', bank_name: '1380013800' }, '支付宝账号不正确！'],
    [{ tel: '12345678901' }, '请输入正确的预留手机号！'],
    [{ name: 'Zhang San' }, '姓名不正确！'],
    [{ name: '张·' }, '姓名不正确！'],
    [{ card: '440308200002291232' }, '身份证号不正确！'],
    [{ card: '440308200102291234' }, '身份证号不正确！'],
  ])('refuses %j with "%s"', async (change, text) => {
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    expect(await call('profit/bankAdd', { ...valid, ...change }, creator)).toMatchObject({ code: 1, data: text })
    expect(((await call('profit/getBankList', {}, creator)).data as { bankInfoList: Row[] }).bankInfoList).toEqual([])
  })

  it('adds a card and an Alipay account to their own promoter only, and never gives the identity number back', async () => {
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    expect(await call('profit/bankAdd', valid, creator)).toMatchObject({ code: 0, data: '添加成功' })
    expect((await call('profit/bankAdd', { ...valid, type: 2, bank: '中国银行', bank_name: 'ayi@example.com' }, creator)).code).toBe(0)
    const answer = await t.client.send('profit/getBankList', {}, { token: creator })
    const list = (answer.envelope?.data as { bankInfoList: Row[] }).bankInfoList
    expect(list).toEqual([
      { id: expect.any(Number), type: 1, bank: '招商银行', bank_name: '6225881234567890', name: '阿依古丽·买买提', tel: '13900000001' },
      { id: expect.any(Number), type: 2, bank: '', bank_name: 'ayi@example.com', name: '阿依古丽·买买提', tel: '13900000001' },
    ])
    expect(JSON.stringify(answer.envelope)).not.toContain('440308200002291231')
    const demoList = ((await call('profit/getBankList')).data as { bankInfoList: Row[] }).bankInfoList
    expect(demoList).toHaveLength(1)
    expect(JSON.stringify(demoList)).not.toContain(DEMO_PAYOUT_ACCOUNT.idNumber)
  })

  it.each(['first.last+tag@mail.example.com.cn', 'a_b%c-d@x-y.cn', '13800138000'])('takes the Alipay account %s', async (account) => {
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    expect(await call('profit/bankAdd', { ...valid, type: 2, bank: '', bank_name: account }, creator)).toMatchObject({ code: 0 })
  })

  it.each([
    ['the same card, typed in groups', { bank_name: '6228480012345678901' }, { bank_name: '6228 4800 1234 5678 901' }],
    ['the same Alipay e-mail in another case', { type: 2, bank: '', bank_name: 'twice@example.com' }, { type: 2, bank: '', bank_name: 'TWICE@example.com' }],
  ])('refuses %s a second time for the same promoter, not for another', async (_name, first, again) => {
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    expect((await call('profit/bankAdd', { ...valid, ...first }, creator)).code).toBe(0)
    expect(await call('profit/bankAdd', { ...valid, ...again }, creator)).toMatchObject({ code: 1, data: '该收款账户已添加' })
    const list = ((await call('profit/getBankList', {}, creator)).data as { bankInfoList: Row[] }).bankInfoList
    expect(list.filter((account) => String(account.bank_name).toLowerCase() === String(first.bank_name).toLowerCase())).toHaveLength(1)
    // Another promoter may pay out to an account of the same number (a shared family card, say).
    expect(await call('profit/bankAdd', { ...valid, ...again })).toMatchObject({ code: 0, data: '添加成功' })
  })

  it('logs card and phone masked, and the identity number not at all', async () => {
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    const card = '6217000010002000300'
    expect((await call('profit/bankAdd', { ...valid, bank_name: card, tel: '13912345678' }, creator)).code).toBe(0)
    const accounts = ((await call('profit/getBankList', {}, creator)).data as { bankInfoList: Row[] }).bankInfoList
    const id = accounts.find((a) => a.bank_name === card)?.id
    expect((await call('wallet/withdrawal', { money: '1', bank_id: id }, creator)).code).toBe(0)
    const logs = logLines.join('\n')
    expect(logs).toContain('6217***********0300')
    expect(logs).toContain('139****5678')
    for (const secret of [card, '13912345678', valid.card]) expect(logs).not.toContain(secret)
  })

  it('adds an account sent several times at once only once', async () => {
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    const account = { ...valid, bank_name: '6222600010001000100' }
    const answers = await Promise.all(Array.from({ length: 6 }, () => call('profit/bankAdd', account, creator)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 1 && a.data === '该收款账户已添加')).toHaveLength(5)
    const list = ((await call('profit/getBankList', {}, creator)).data as { bankInfoList: Row[] }).bankInfoList
    expect(list.filter((a) => a.bank_name === account.bank_name)).toHaveLength(1)
  })

  it('offers the common banks', async () => {
    const banks = ((await call('profit/bankInit')).data as { bankList: Row[] }).bankList
    expect(banks.map((b) => b.name)).toEqual(expect.arrayContaining(['中国工商银行', '中国建设银行', '招商银行']))
  })
})
