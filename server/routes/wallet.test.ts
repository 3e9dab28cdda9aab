import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import { DEMO_CREATOR_MOBILE } from '../seed/ledger'
import { runOps } from '../wallet/ops'
import { WalletText } from '../wallet/wallet'

let t: TestApp
let token: string

type Data = Record<string, unknown>

async function call(path: string, data: Data = {}, as = token) {
  return t.client.call(path, data, { token: as })
}

async function summary(as = token) {
  return (await call('wallet/init', {}, as)).data as Record<string, string | number>
}

async function firstAccountId(as = token): Promise<number> {
  const list = ((await call('profit/getBankList', {}, as)).data as { bankInfoList: Array<{ id: number }> }).bankInfoList
  return list[0].id
}

const fen = (text: unknown) => Math.round(Number(text) * 100)

describe('withdrawals', () => {
  beforeEach(async () => {
    // A limit far above the demo balance, so only the balance decides here.
    t = await buildTestApp({ settings: { withdrawalMonthlyLimit: 100_000_000 } })
    token = await t.client.signIn()
  })
  afterEach(() => t.app.close())

  it('of the whole balance, sent 100 at once: exactly one goes through and the balance ends at zero', async () => {
    const before = await summary()
    const bankId = await firstAccountId()
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => call('wallet/withdrawal', { money: before.balance, bank_id: bankId })),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 1 && a.data === WalletText.overBalance)).toHaveLength(99)
    const after = await summary()
    expect(after.balance).toBe('0.00')
    expect(fen(after.waitPay)).toBe(fen(before.waitPay) + fen(before.balance))
  })

  it('takes the amount off the balance and lists it first as waiting', async () => {
    const before = await summary()
    const answer = await call('wallet/withdrawal', { money: '12.34', bank_id: await firstAccountId() })
    expect(answer).toMatchObject({ code: 0, data: WalletText.requested })
    const after = await summary()
    expect(fen(after.balance)).toBe(fen(before.balance) - 1234)
    expect(fen(after.waitPay)).toBe(fen(before.waitPay) + 1234)
    const records = ((await call('wallet/recordList', { page: 1, status: 1 })).data as { recordList: { data: Data[] } }).recordList.data
    expect(records[0]).toMatchObject({ money: '12.34', status: 1 })
    expect(records[0].add_time).toBe(Math.floor(t.clock.now() / 1000))
  })

  it.each([
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['negative', '-5'],
    ['three decimals', '1.005'],
    ['a leading zero', '01.50'],
    ['an exponent', '1e3'],
    ['words', '十元'],
    ['empty', ''],
    ['absent', undefined],
  ])('refuses a malformed amount (%s) and changes nothing', async (_what, money) => {
    const before = await summary()
    const answer = await call('wallet/withdrawal', { money, bank_id: await firstAccountId() })
    expect(answer).toMatchObject({ code: 1, data: '提现金额不正确！' })
    expect(await summary()).toEqual(before)
  })

  it('refuses more than the balance', async () => {
    const before = await summary()
    const answer = await call('wallet/withdrawal', { money: ((fen(before.balance) + 1) / 100).toFixed(2), bank_id: await firstAccountId() })
    expect(answer).toMatchObject({ code: 1, data: WalletText.overBalance })
    expect((await summary()).balance).toBe(before.balance)
  })

  it("refuses another promoter's account as unknown, and an account that does not exist", async () => {
    const demoAccount = await firstAccountId()
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    const creatorBefore = await summary(creator)
    expect(fen(creatorBefore.balance)).toBeGreaterThan(100)
    for (const bankId of [demoAccount, 99_999]) {
      const answer = await call('wallet/withdrawal', { money: '1.00', bank_id: bankId }, creator)
      expect(answer).toMatchObject({ code: 1, data: WalletText.unknownAccount })
    }
    expect(await summary(creator)).toEqual(creatorBefore)
  })
})

describe('the monthly limit', () => {
  afterEach(() => t.app.close())

  /** A server with a limit of 100 yuan, and the demo creator (no withdrawals yet) signed in with an account of his own. */
  async function creatorWithAccount() {
    t = await buildTestApp({ settings: { withdrawalMonthlyLimit: 100 } })
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    const added = await call('profit/bankAdd', { type: 2, bank: '', bank_name: '13900000001', tel: '13900000001', name: '李四', card: '11010519491231002X' }, creator)
    expect(added.code).toBe(0)
    return { creator, bankId: await firstAccountId(creator) }
  }

  it('counts what was asked this month, failed withdrawals aside', async () => {
    const { creator, bankId } = await creatorWithAccount()
    expect(fen((await summary(creator)).balance)).toBeGreaterThan(11_000)

    expect((await call('wallet/withdrawal', { money: '60', bank_id: bankId }, creator)).code).toBe(0)
    const over = await call('wallet/withdrawal', { money: '40.01', bank_id: bankId }, creator)
    expect(over).toMatchObject({ code: 1, data: '每人每月提现不超过100元，本月额度不足' })
    expect((await call('wallet/withdrawal', { money: '40', bank_id: bankId }, creator)).code).toBe(0)

    // A failed withdrawal gives its part of the limit back with its money.
    const waiting = ((await call('wallet/recordList', { page: 1, status: 1 }, creator)).data as { recordList: { data: Data[] } }).recordList.data
    const sixty = waiting.find((r) => r.money === '60.00')
    expect((await runOps(t.app.repos, ['failed', String(sixty?.id)], { nowSeconds: 0, timeZone: 'Asia/Shanghai' })).ok).toBe(true)
    expect((await call('wallet/withdrawal', { money: '60', bank_id: bankId }, creator)).code).toBe(0)
    expect((await call('wallet/withdrawal', { money: '0.01', bank_id: bankId }, creator)).code).toBe(1)
  })

  it('cannot be passed by withdrawals sent at once: of ten that each fit, those within the limit go through', async () => {
    const { creator, bankId } = await creatorWithAccount()
    const before = await summary(creator)
    expect(fen(before.balance)).toBeGreaterThan(9_000)
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('wallet/withdrawal', { money: '30', bank_id: bankId }, creator)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code === 1 && a.data === '每人每月提现不超过100元，本月额度不足')).toHaveLength(7)
    expect(fen((await summary(creator)).balance)).toBe(fen(before.balance) - 9_000)
  })

  it.each([
    ['above the balance and the limit', (balanceFen: number) => balanceFen + 1, WalletText.overBalance],
    ['within the balance, above the limit', () => 10_001, '每人每月提现不超过100元，本月额度不足'],
  ])('a request %s hears the refusal that comes first', async (_what, amountFen, text) => {
    t = await buildTestApp({ settings: { withdrawalMonthlyLimit: 100 } })
    token = await t.client.signIn()
    const before = await summary()
    expect(fen(before.balance)).toBeGreaterThan(10_001)
    const answer = await call('wallet/withdrawal', { money: (amountFen(fen(before.balance)) / 100).toFixed(2), bank_id: await firstAccountId() })
    expect(answer).toMatchObject({ code: 1, data: text })
    expect(await summary()).toEqual(before)
  })
})

describe('the record list', () => {
  beforeEach(async () => {
    t = await buildTestApp()
    token = await t.client.signIn()
  })
  afterEach(() => t.app.close())

  it('pages by 10, newest first, and filters by status', async () => {
    const bankId = await firstAccountId()
    for (let i = 0; i < 8; i++) {
      t.clock.advance(1000)
      expect((await call('wallet/withdrawal', { money: `${i + 1}`, bank_id: bankId })).code).toBe(0)
    }
    const page = async (n: number, status = 0) =>
      ((await call('wallet/recordList', { page: n, status })).data as { recordList: { data: Data[] } }).recordList.data
    const first = await page(1)
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ money: '8.00', status: 1 })
    const times = first.map((r) => r.add_time as number)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const second = await page(2)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    expect(await page(3)).toEqual([])
    for (const status of [1, 2, 3]) expect((await page(1, status)).every((r) => r.status === status)).toBe(true)
  })

  it("shows no one else's withdrawals", async () => {
    const creator = await t.client.signIn(DEMO_CREATOR_MOBILE)
    const records = ((await call('wallet/recordList', { page: 1, status: 0 }, creator)).data as { recordList: { data: Data[] } }).recordList.data
    expect(records).toEqual([])
  })
})
