// The reference backend on a free port of this machine, on a fresh temporary database and upload folder, with
// the demo data: what the kit's test checks, and what the broken backends of the test are made from.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
import { encodeKey, generateKeyPair, type KeyPair } from '@protocol/keys'
import { buildApp } from '../../server/app'
import { DEMO_MOBILE } from '../../server/seed/demo-promoter'
import { DEMO_CREATOR_MOBILE } from '../../server/seed/ledger'
import { loadSettings, type Settings } from '../../server/settings'

export const APP_ORIGIN = 'http://app.quenvi.test'

export interface ReferenceBackend {
  baseUrl: string
  publicKey: string
  keyPair: KeyPair
  accounts: { mobile: string; password: string }[]
  close(): Promise<void>
}

/** A port free right now: the server's public address (in task links and posters) must name it before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export async function startReference(): Promise<ReferenceBackend> {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-conformance-'))
  const keyPair = generateKeyPair()
  const password = 'demo-pass-123'
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port,
    publicUrl: baseUrl,
    dbPath: join(dir, 'quenvi.db'),
    uploadDir: join(dir, 'uploads'),
    staticDir: join(dir, 'no-build'),
    logLevel: 'silent',
    demoPassword: password,
    corsOrigins: [APP_ORIGIN],
    // A shared test machine can stall the event loop for a moment; the kit checks the protocol, not load shedding.
    maxEventLoopDelay: 0,
  }
  const app = await buildApp(settings, { keyPair })
  await app.listen({ host: '127.0.0.1', port })
  return {
    baseUrl,
    publicKey: encodeKey(keyPair.publicKey),
    keyPair,
    accounts: [DEMO_MOBILE, DEMO_CREATOR_MOBILE].map((mobile) => ({ mobile, password })),
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
