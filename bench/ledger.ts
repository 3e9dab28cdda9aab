// The ledger's read cost: the income dashboard's month (getMydata) and the settlement detail's month (getMnthData)
// for a promoter with a year of daily income over 50 titles, in a ledger of 1,000,000 income rows, each timed
// against home/index on the same server. A second server holds the same promoter's rows alone; the calls of both
// servers take turns, so the machine's drift falls on both alike, and the figures show whether the cost grows with
// the ledger's size (the indexes should keep it flat).
//
// Each server is built in this process on a fresh file database and called through the real protocol (app.inject:
// the same channel, schema and handlers, no network), so the ratios compare server work alone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodeKey, generateKeyPair } from '@protocol/keys'
import { hashPassword } from '../server/accounts/passwords'
import { buildApp } from '../server/app'
import { addDays, dayOf } from '../server/profit/business-day'
import type { NewIncomeEvent } from '../server/db/ledger-records'
import { IncomeKind } from '../server/db/ledger-values'
import { loadSettings } from '../server/settings'
import { createTestClient } from '../server/testing/client'
import { spread, type Figure, type Spread } from './measure'

const TOTAL_ROWS = 1_000_000
const TITLES = 50
const DAYS = 365
const OTHER_PROMOTERS = 2_000
const MOBILE = '13600000001'
const PASSWORD = 'bench-ledger-1'
const ROUNDS = 20
const CALLS_PER_ROUND = 10

type Call = () => Promise<unknown>

/** Medians in µs per call (with p10 and p90), the calls of every kind taking turns, so drift falls on all alike. */
async function timeTogether(calls: Record<string, Call>): Promise<Record<string, Spread>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(calls).map((name) => [name, []]))
  for (const call of Object.values(calls)) for (let i = 0; i < 30; i++) await call()
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, call] of Object.entries(calls)) {
      for (let i = 0; i < CALLS_PER_ROUND; i++) {
        const start = process.hrtime.bigint()
        await call()
        times[name].push(Number(process.hrtime.bigint() - start) / 1000)
      }
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, spread(values)]))
}

interface LedgerServer {
  calls: Record<string, Call>
  rows: number
  ownRows: number
  close(): Promise<void>
}

/** A server on a fresh database with the bench promoter's year of income, and `totalRows` rows in all. */
async function ledgerServer(dir: string, name: string, totalRows: number): Promise<LedgerServer> {
  const keyPair = generateKeyPair()
  const settings = { ...loadSettings({}), dbPath: join(dir, `${name}.db`), logLevel: 'silent' as const, staticDir: join(dir, 'none'), maxEventLoopDelay: 0 }
  const app = await buildApp(settings, { keyPair })
  try {
    const { repos } = app
    const db = app.database.db
    const nowSeconds = Math.floor(Date.now() / 1000)
    const today = dayOf(nowSeconds, settings.timeZone)
    const promoterId = await repos.promoters.insert({
      mobile: MOBILE,
      passwordHash: await hashPassword(PASSWORD),
      nickname: '压测推广员',
      avatar: '',
      wechat: '',
      inviteCode: 'BENCHL',
      referrerId: null,
      createdAt: nowSeconds - DAYS * 86_400,
    })
    const contentIds = (await db.selectFrom('contents').select('id').orderBy('id').limit(TITLES).execute()).map((r) => r.id)
    if (contentIds.length < TITLES) throw new Error(`the demo catalogue has ${contentIds.length} titles, ${TITLES} are needed`)

    // Each title is promoted on one platform, as a promoter's titles are.
    const event = (promoter: number, day: string, kind: number, contentId: number, n: number): NewIncomeEvent => {
      const recharge = 1000 + ((n * 7919) % 50_000)
      const share = Math.floor((recharge * 60) / 100)
      const ad = n % 3 === 0 ? 100 : 0
      return {
        promoterId: promoter,
        day,
        kind,
        sourcePromoterId: null,
        contentId,
        miniType: 1 + (contentId % 3),
        miniAppId: null,
        taskType: 1,
        shareRate: 60,
        rechargeFen: recharge,
        shareFen: share,
        refundFen: 0,
        adFen: ad,
      }
    }
    let rows = 0
    const own: NewIncomeEvent[] = []
    for (let d = 0; d < DAYS; d++) {
      const day = addDays(today, -d)
      contentIds.forEach((contentId, t) => own.push(event(promoterId, day, IncomeKind.own, contentId, rows++ + t)))
      for (let t = 0; t < 5; t++) own.push(event(promoterId, day, IncomeKind.teamLevel1, contentIds[t], rows++))
    }
    await repos.transaction((tx) => tx.ledger.insertEvents(own))
    const ownRows = rows

    // The rest of the ledger: other promoters' income over the same year, written in batches.
    const others: number[] = []
    for (let i = 0; i < OTHER_PROMOTERS && rows < totalRows; i++) {
      others.push(
        await repos.promoters.insert({
          mobile: `1350${String(i).padStart(7, '0')}`,
          passwordHash: 'bench',
          nickname: '',
          avatar: '',
          wechat: '',
          inviteCode: `BL${i}`,
          referrerId: null,
          createdAt: nowSeconds,
        }),
      )
    }
    for (let n = 0; rows < totalRows; ) {
      const batch: NewIncomeEvent[] = []
      for (; rows < totalRows && batch.length < 50_000; n++) {
        batch.push(event(others[n % OTHER_PROMOTERS], addDays(today, -(n % DAYS)), 1 + (n % 6), contentIds[n % TITLES], rows++))
      }
      await repos.transaction((tx) => tx.ledger.insertEvents(batch))
    }
    const total = (await db.selectFrom('income_events').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

    const client = createTestClient(app, encodeKey(keyPair.publicKey))
    const token = await client.signIn(MOBILE, PASSWORD)
    const month = today.slice(0, 7)
    const check = (await client.call('profit/getMydata', { date: `${month}-01 - ${month}-31`, page: 1 }, { token })) as { data: { list: unknown[] } }
    if (!Array.isArray(check.data?.list) || check.data.list.length !== 10) throw new Error('getMydata did not answer a full page')
    const calls: Record<string, Call> = {
      'home/index': () => client.call('home/index', {}, { token }),
      'profit/getMydata (this month)': () => client.call('profit/getMydata', { date: `${month}-01 - ${month}-31`, page: 1 }, { token }),
      'profit/getMnthData (this month, own)': () => client.call('profit/getMnthData', { page: 1, mnth: month, dataType: 1 }, { token }),
      // Days outside whole months come from the events themselves: the longest such preset.
      'profit/getMydata (the last 8 days)': () => client.call('profit/getMydata', { date: `${addDays(today, -8)} - ${addDays(today, -1)}`, page: 1 }, { token }),
    }
    return { calls, rows: total, ownRows, close: () => app.close() }
  } catch (error) {
    await app.close()
    throw error
  }
}

const withSpread = (s: Spread) => `µs/call  (${s.p10.toFixed(0)}–${s.p90.toFixed(0)})`

export async function ledgerBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-bench-ledger-'))
  const servers: LedgerServer[] = []
  try {
    const small = await ledgerServer(dir, 'small', 0)
    servers.push(small)
    const large = await ledgerServer(dir, 'large', TOTAL_ROWS)
    servers.push(large)
    const names = Object.keys(large.calls)
    const both: Record<string, Call> = {}
    for (const name of names) {
      both[`small: ${name}`] = small.calls[name]
      both[`large: ${name}`] = large.calls[name]
    }
    const times = await timeTogether(both)
    const figures: Figure[] = [
      { name: 'income rows in the large ledger / the small one', value: large.rows, unit: `/ ${small.rows} rows` },
      { name: "the promoter's own rows (a year, 50 titles)", value: large.ownRows, unit: 'rows' },
    ]
    for (const name of names) {
      figures.push({ name: `${name}: median, large ledger`, value: times[`large: ${name}`].median, unit: withSpread(times[`large: ${name}`]) })
      figures.push({ name: '  small ledger', value: times[`small: ${name}`].median, unit: withSpread(times[`small: ${name}`]) })
    }
    const homeLarge = times['large: home/index'].median
    for (const name of names.slice(1)) {
      figures.push({ name: `${name} / home/index (large)`, value: times[`large: ${name}`].median / homeLarge, unit: '×', target: '< 2×' })
      figures.push({ name: `  large / small ledger`, value: times[`large: ${name}`].median / times[`small: ${name}`].median, unit: '×', target: '≈ 1× (flat)' })
    }
    return figures
  } finally {
    for (const server of servers) await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
