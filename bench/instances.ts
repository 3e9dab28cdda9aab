// Encrypted throughput at 50 clients as instances are added: one instance on its SQLite file, then one, two and four
// instances on one PostgreSQL server (started here, a throwaway one), the clients spread over the instances in turn
// as a balancer would. Every instance is the real server entry in a process of its own. Printed, not asserted: on
// one machine the instances, the database and the load share the same cores, so the ratio of two instances to one
// is the figure to read.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodeKey } from '@protocol/keys'
import { createWireClient } from '../conformance/wire'
import { ensureKeyFile } from '../server/key-file'
import { DEMO_MOBILE } from '../server/seed/demo-promoter'
import { startInstance, type Instance } from '../server/testing/instances'
import { createDatabase, dropDatabase, startPostgres } from '../test/postgres-server'
import { spread, type Figure } from './measure'
import { load, sealedCalls } from './throughput'

const CLIENTS = 50
const ROUNDS = 3
const REQUESTS_PER_LOAD = 3000
const WARM_UP = 600
const PASSWORD = 'bench-instances-1'
const OPERATIONS: ReadonlyArray<[string, unknown]> = [
  ['home/index', {}],
  ['wallet/init', {}],
]

interface Setup {
  name: string
  database: () => Promise<{ env: Record<string, string>; drop(): Promise<void> }>
  instances: number
}

async function measure(setup: Setup, dir: string, keyFile: string, publicKey: string): Promise<Figure[]> {
  const { env, drop } = await setup.database()
  const common = {
    ...env,
    NODE_ENV: 'production',
    QUENVI_KEY_FILE: keyFile,
    QUENVI_UPLOAD_DIR: join(dir, 'uploads'),
    QUENVI_STATIC_DIR: join(dir, 'no-build'),
    QUENVI_DEMO_PASSWORD: PASSWORD,
    QUENVI_MAX_EVENT_LOOP_DELAY: '0',
  }
  let instances: Instance[] = []
  try {
    // The first migrates and seeds; the others start on a ready database.
    instances = [await startInstance(common)]
    instances.push(...(await Promise.all(Array.from({ length: setup.instances - 1 }, () => startInstance(common)))))
    const servers = instances.map((instance) => instance.baseUrl)
    const client = createWireClient({ baseUrl: servers[0], publicKey })
    const signIn = await client.call('login/passwdLogin', { user_name: DEMO_MOBILE, passwd: PASSWORD })
    const token = (signIn.envelope?.data as { token?: unknown } | undefined)?.token
    if (typeof token !== 'string') throw new Error('the bench could not sign in: ' + JSON.stringify(signIn.envelope))
    const figures: Figure[] = []
    for (const [name, data] of OPERATIONS) {
      await load(servers, CLIENTS, sealedCalls(publicKey, token, name, data, WARM_UP))
      const rates: number[] = []
      let refused = 0
      for (let round = 0; round < ROUNDS; round++) {
        const result = await load(servers, CLIENTS, sealedCalls(publicKey, token, name, data, REQUESTS_PER_LOAD))
        rates.push(result.rate)
        refused += result.refused
      }
      const s = spread(rates)
      figures.push({ name: `${setup.name}: encrypted ${name}`, value: s.median, unit: `req/s  (${s.p10.toFixed(0)}–${s.p90.toFixed(0)}), ${refused} refused` })
    }
    return figures
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()))
    await drop()
  }
}

export async function instancesBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-bench-instances-'))
  const keyFile = join(dir, 'server-key.json')
  const publicKey = encodeKey(ensureKeyFile(keyFile).publicKey)
  const postgres = await startPostgres()
  try {
    const onPostgres = async () => {
      const url = await createDatabase(postgres.url)
      return { env: { QUENVI_DATABASE_URL: url }, drop: () => dropDatabase(url) }
    }
    const setups: Setup[] = [
      { name: `${CLIENTS} clients, 1 instance, SQLite`, instances: 1, database: async () => ({ env: { QUENVI_DB: join(dir, `quenvi-${Date.now()}.db`) }, drop: async () => undefined }) },
      ...[1, 2, 4].map((count) => ({ name: `${CLIENTS} clients, ${count} instance${count > 1 ? 's' : ''}, PostgreSQL`, instances: count, database: onPostgres })),
    ]
    const figures: Figure[] = []
    for (const setup of setups) figures.push(...(await measure(setup, dir, keyFile, publicKey)))
    // Two instances against one, on the same database server.
    for (const [name] of OPERATIONS) {
      const of = (count: number) => figures.find((figure) => figure.name === `${CLIENTS} clients, ${count} instance${count > 1 ? 's' : ''}, PostgreSQL: encrypted ${name}`)?.value ?? NaN
      figures.push({ name: `${name}: 2 instances / 1 on PostgreSQL`, value: of(2) / of(1), unit: '×' })
      figures.push({ name: `${name}: 4 instances / 1 on PostgreSQL`, value: of(4) / of(1), unit: '×' })
    }
    return figures
  } finally {
    await postgres.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
