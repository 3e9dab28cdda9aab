import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import { addDays, dayOf } from '../profit/business-day'
import { runOps, walletCommands } from './ops'

type Row = Record<string, unknown>
const fen = (text: unknown) => Math.round(Number(text) * 100)
const TZ = 'Asia/Shanghai'

let t: TestApp
let token: string
let nowSeconds: number
let today: string

const ops = (...args: string[]) => runOps(t.app.repos, args, { nowSeconds, timeZone: TZ })
const call = async (path: string, data: Row = {}) => (await t.client.call(path, data, { token })).data as Row
const balance = async () => fen((await call('wallet/init')).balance)
const records = async (status = 0) => ((await call('wallet/recordList', { page: 1, status })).recordList as { data: Row[] }).data

beforeEach(async () => {
  t = await buildTestApp()
  token = await t.client.signIn()
  nowSeconds = Math.floor(t.clock.now() / 1000)
  today = dayOf(nowSeconds, TZ)
})
afterEach(() => t.app.close())

describe('ending a withdrawal', () => {
  it('paid: the record shows it paid and the balance stays; a second end is refused', async () => {
    const waiting = (await records(1))[0]
    const before = await balance()
    const paid = await ops('paid', String(waiting.id))
    expect(paid.ok).toBe(true)
    expect(paid.output).toContain(`withdrawal #${waiting.id}`)
    expect(paid.output).toContain('paid')
    expect(await balance()).toBe(before)
    expect((await records(2)).some((r) => r.id === waiting.id)).toBe(true)
    expect(await ops('failed', String(waiting.id))).toEqual({ ok: false, output: `withdrawal #${waiting.id} is already paid; nothing changed` })
    expect(await balance()).toBe(before)
  })

  it('failed: the amount returns to the balance at once, and only once', async () => {
    const waiting = (await records(1))[0]
    const before = await balance()
    const waitPay = fen((await call('wallet/init')).waitPay)
    const failed = await ops('failed', String(waiting.id))
    expect(failed.ok).toBe(true)
    expect(failed.output).toContain(`${waiting.money} yuan back on the balance`)
    expect(await balance()).toBe(before + fen(waiting.money))
    expect(fen((await call('wallet/init')).waitPay)).toBe(waitPay - fen(waiting.money))
    expect((await ops('failed', String(waiting.id))).ok).toBe(false)
    expect(await balance()).toBe(before + fen(waiting.money))
  })

  it('ends a withdrawal once when "paid" and "failed" come together, the amount back only when it failed', async () => {
    const waiting = (await records(1))[0]
    const before = await balance()
    const [paid, failed] = await Promise.all([ops('paid', String(waiting.id)), ops('failed', String(waiting.id))])
    expect([paid.ok, failed.ok].filter(Boolean)).toHaveLength(1)
    const loser = paid.ok ? failed : paid
    expect(loser.output).toBe(`withdrawal #${waiting.id} is already ${paid.ok ? 'paid' : 'failed'}; nothing changed`)
    expect(await balance()).toBe(before + (failed.ok ? fen(waiting.money) : 0))
    expect((await records(paid.ok ? 2 : 3)).some((r) => r.id === waiting.id)).toBe(true)
  })

  it.each([
    [['paid', '424242'], 'no withdrawal has the id 424242'],
    [['failed', 'abc'], 'failed needs a withdrawal id (a whole number), got "abc"'],
    [['paid'], 'paid needs a withdrawal id (a whole number), got ""'],
  ])('refuses %j clearly', async (args, output) => {
    expect(await ops(...args)).toEqual({ ok: false, output })
  })

  it.each(walletCommands.names)('answers "%s", which the runner hands to the wallet', async (name) => {
    expect((await ops(name)).output).not.toContain('unknown command')
  })

  it('names an unknown command and prints the usage', async () => {
    const result = await ops('pay-everyone')
    expect(result.ok).toBe(false)
    expect(result.output).toContain('unknown command "pay-everyone"')
    expect(result.output).toContain('settle <from>')
  })

  it('lists the waiting withdrawals', async () => {
    const waiting = await records(1)
    const listed = await ops('waiting')
    for (const w of waiting) expect(listed.output).toContain(`#${w.id} `)
  })
})

describe('crediting days', () => {
  /** A day's crediting state and the demo promoter's income that day over the three kinds. */
  const dayRow = async (day: string) => {
    const [y, m, d] = day.split('-').map(Number)
    let status: unknown
    let totalFen = 0
    for (const dataType of [1, 2, 3]) {
      const list = (await call('profit/getMnthData', { mnth: day.slice(0, 7), dataType })).list as Row[]
      const found = list.find((r) => r.date === `${y}-${m}-${d}`)
      if (found) {
        status = found.tixian_status
        totalFen += fen(found.money)
      }
    }
    return { status, totalFen }
  }

  it('moves yesterday from 未入账 through 入账中 to 已入账 and credits it to the wallet exactly once', async () => {
    const yesterday = addDays(today, -1)
    const row = () => dayRow(yesterday)
    expect((await row()).status).toBe(1)
    const before = await balance()

    expect((await ops('credit', yesterday)).output).toContain(`${yesterday}: left as 未入账`)
    expect(await balance()).toBe(before)

    const settled = await ops('settle', yesterday)
    expect(settled.ok).toBe(true)
    expect(settled.output).toContain(`${yesterday}: being credited`)
    expect((await row()).status).toBe(2)
    expect(await balance()).toBe(before)

    expect((await ops('credit', yesterday)).output).toContain(`${yesterday}: credited`)
    const credited = await row()
    expect(credited.status).toBe(3)
    expect(credited.totalFen).toBeGreaterThan(0)
    expect(await balance()).toBe(before + credited.totalFen)

    expect((await ops('credit', yesterday)).output).toContain(`${yesterday}: left as 已入账`)
    expect(await balance()).toBe(before + credited.totalFen)
  })

  it('changes a day once when two runs start together, and credits its income once', async () => {
    const yesterday = addDays(today, -1)
    const before = await balance()
    // Each run's output, for the line that says what it did with the day.
    const bothRuns = async (...args: string[]) => (await Promise.all([ops(...args), ops(...args)])).map((result) => result.output)
    const saying = (outputs: string[], line: string) => outputs.filter((output) => output.includes(`${yesterday}: ${line}`)).length

    const settled = await bothRuns('settle', yesterday)
    expect([saying(settled, 'being credited'), saying(settled, 'left as 入账中')]).toEqual([1, 1])
    const credited = await bothRuns('credit', yesterday)
    expect([saying(credited, 'credited'), saying(credited, 'left as 已入账')]).toEqual([1, 1])
    const day = await dayRow(yesterday)
    expect(day.status).toBe(3)
    expect(day.totalFen).toBeGreaterThan(0)
    expect(await balance()).toBe(before + day.totalFen)
  })

  it('settles and credits yesterday in one go', async () => {
    const before = await balance()
    const result = await ops('yesterday')
    const yesterday = addDays(today, -1)
    expect(result.output).toContain(`${yesterday}: being credited`)
    expect(result.output).toContain(`${yesterday}: credited`)
    expect(await balance()).toBeGreaterThan(before)
  })

  it.each([
    [['settle', 'today'], 'days are written YYYY-MM-DD'],
    [['settle', '2026-02-30'], 'days are written YYYY-MM-DD'],
    [['credit', '2026-12-10', '2026-12-01'], 'the range starts after it ends'],
    [['settle'], 'settle needs a day'],
  ])('refuses %j', async (args, text) => {
    const result = await ops(...args)
    expect(result.ok).toBe(false)
    expect(result.output).toContain(text)
  })

  it('refuses today, which is not over yet', async () => {
    const result = await ops('settle', addDays(today, -1), today)
    expect(result.ok).toBe(false)
    expect(result.output).toContain('only days before today')
  })
})
