// Two real instances on one PostgreSQL database, started together: whatever one of them did must hold on the other.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptJson } from '@protocol/cipher'
import { encodeKey } from '@protocol/keys'
import { createWireClient, type WireClient } from '../conformance/wire'
import { dropDatabase, freshPostgresUrl } from '../test/postgres'
import { AccountText } from './accounts/accounts'
import { openDatabase } from './db/database'
import { migrations } from './db/migrations'
import { PlainText, SIGNED_OUT } from './envelope'
import { ensureKeyFile } from './key-file'
import { DEMO_MOBILE } from './seed/demo-promoter'
import { DEMO_CREATOR_MOBILE } from './seed/ledger'
import { startInstance, type Instance } from './testing/instances'
import { WalletText } from './wallet/wallet'

const PASSWORD = 'two-instances-1'
let databaseUrl = ''
let dir = ''
let instances: Instance[] = []
let a: WireClient
let b: WireClient

beforeAll(async () => {
  databaseUrl = await freshPostgresUrl()
  dir = mkdtempSync(join(tmpdir(), 'quenvi-instances-'))
  const keyFile = join(dir, 'server-key.json')
  const publicKey = encodeKey(ensureKeyFile(keyFile).publicKey)
  const env = {
    QUENVI_DATABASE_URL: databaseUrl,
    QUENVI_KEY_FILE: keyFile,
    QUENVI_UPLOAD_DIR: join(dir, 'uploads'),
    QUENVI_STATIC_DIR: join(dir, 'no-build'),
    QUENVI_DEMO_PASSWORD: PASSWORD,
    QUENVI_WITHDRAWAL_MONTHLY_LIMIT: '100000000',
    QUENVI_MAX_EVENT_LOOP_DELAY: '0',
  }
  // Together, on an empty database: both migrate and seed it, once.
  instances = await Promise.all([startInstance(env), startInstance(env)])
  ;[a, b] = instances.map((instance) => createWireClient({ baseUrl: instance.baseUrl, publicKey }))
}, 120_000)

afterAll(async () => {
  await Promise.all(instances.map((instance) => instance.stop()))
  if (databaseUrl) await dropDatabase(databaseUrl)
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function signIn(client: WireClient, mobile = DEMO_MOBILE): Promise<string> {
  const answer = await client.call('login/passwdLogin', { user_name: mobile, passwd: PASSWORD })
  const token = (answer.envelope?.data as { token?: unknown } | undefined)?.token
  if (typeof token !== 'string') throw new Error(`no sign-in: ${JSON.stringify(answer.envelope)}`)
  return token
}

const dataOf = (answer: { envelope: { data?: unknown } | null }) => answer.envelope?.data as Record<string, unknown>

describe('two instances on one database', () => {
  it('migrated and seeded the database once', async () => {
    const database = await openDatabase(databaseUrl)
    try {
      const { db } = database
      expect(await db.selectFrom('promoters').select('id').where('mobile', '=', DEMO_MOBILE).execute()).toHaveLength(1)
      expect(await db.selectFrom('schema_migrations').select('version').execute()).toHaveLength(migrations.length)
      const steps = await db.selectFrom('seed_steps').select('name').execute()
      expect(steps.length).toBeGreaterThan(0)
      expect(new Set(steps.map((step) => step.name)).size).toBe(steps.length)
    } finally {
      await database.close()
    }
  })

  it('a session opened on one is good on the other, and a sign-out on one ends it on both', async () => {
    const token = await signIn(a)
    expect((await b.call('home/index', {}, { token })).envelope?.code).toBe(0)
    expect((await a.call('user/logout', {}, { token })).envelope?.code).toBe(0)
    expect((await b.call('home/index', {}, { token })).envelope).toMatchObject({ code: SIGNED_OUT.code })
  })

  it('a header used on one is refused as replayed by the other', async () => {
    const token = await signIn(a)
    const key = a.tool.getKey()
    const body = JSON.stringify(encryptJson({}, key.str))
    expect((await a.call('home/index', {}, { key, body, token })).envelope?.code).toBe(0)
    const again = await b.call('home/index', {}, { key, body, token })
    expect(again.envelope).toMatchObject({ code: -2, data: PlainText.replayed })
  })

  it('ten wrong passwords on one lock the number on the other', async () => {
    const mobile = DEMO_CREATOR_MOBILE
    for (let i = 0; i < 10; i++) {
      const client = i % 2 === 0 ? a : b
      expect(dataOf(await client.call('login/passwdLogin', { user_name: mobile, passwd: `guess-${i}` }))).toBe(AccountText.wrongLogin)
    }
    for (const client of [a, b]) {
      expect(dataOf(await client.call('login/passwdLogin', { user_name: mobile, passwd: PASSWORD }))).toBe(AccountText.tooManyAttempts)
    }
  })

  it('100 withdrawals of the whole balance at once, spread over both: exactly one goes through', async () => {
    const token = await signIn(a)
    const before = dataOf(await a.call('wallet/init', {}, { token }))
    const accounts = dataOf(await b.call('profit/getBankList', {}, { token })).bankInfoList as Array<{ id: number }>
    const balance = String(before.balance)
    expect(Number(balance)).toBeGreaterThan(0)
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? a : b).call('wallet/withdrawal', { money: balance, bank_id: accounts[0].id }, { token })),
    )
    const codes = answers.map((answer) => answer.envelope?.code)
    expect(codes.filter((code) => code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.envelope?.code === 1 && answer.envelope.data === WalletText.overBalance)).toHaveLength(99)
    expect(dataOf(await b.call('wallet/init', {}, { token })).balance).toBe('0.00')
  })
})
