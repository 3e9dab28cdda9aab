// Test helpers: an app on a fresh in-memory database with a fresh key pair, and a client that speaks the real
// protocol through app.inject (no network, no port).
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { decryptJson, encryptJson } from '@protocol/cipher'
import { createApiTool, encodeKey, generateKeyPair, type ApiTool, type CallKey, type KeyPair } from '@protocol/keys'
import { buildApp } from '../app'
import type { Envelope } from '../envelope'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import { loadSettings, type Settings } from '../settings'
import type { SmsGateway } from '../sms/gateway'

export interface TestAnswer {
  statusCode: number
  /** The answer came in the clear (it has a `code` member), not encrypted. */
  plain: boolean
  /** The decoded envelope; null when the body was neither a plain envelope nor decryptable. */
  envelope: Envelope | null
  /** The body as text, for checks that no internals leak. */
  text: string
}

export interface CallOptions {
  /** Sent as the header `token`; absent when not given. */
  token?: string
  /** A key to use instead of a fresh one (to replay a header). */
  key?: CallKey
  /** The client's address as the server sees it (default 127.0.0.1). */
  remoteAddress?: string
}

export interface RawRequest {
  path: string
  headers?: Record<string, string>
  /** Sent as it is; objects are sent as JSON. */
  payload?: string | Buffer | object
  method?: 'POST' | 'GET' | 'OPTIONS'
  remoteAddress?: string
}

/** "login/passwdLogin" or the full "/api/v1/login/passwdLogin". */
export function apiPath(path: string): string {
  return path.startsWith('/') ? path : `/api/v1/${path}`
}

export function createTestClient(app: FastifyInstance, publicKey: string, options: { now?: () => number } = {}) {
  const apiTool: ApiTool = createApiTool({ serverPublicKey: publicKey, now: options.now })

  function readAnswer(statusCode: number, text: string, encryption: string): TestAnswer {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return { statusCode, plain: false, envelope: null, text }
    }
    if (typeof body === 'object' && body !== null && 'code' in body && (body as { code: unknown }).code !== null) {
      return { statusCode, plain: true, envelope: body as Envelope, text }
    }
    try {
      return { statusCode, plain: false, envelope: decryptJson(body, apiTool.getDekey(encryption)) as Envelope, text }
    } catch {
      return { statusCode, plain: false, envelope: null, text }
    }
  }

  async function raw(request: RawRequest) {
    return app.inject({
      method: request.method ?? 'POST',
      url: apiPath(request.path),
      headers: { 'content-type': 'application/json', ...request.headers },
      payload: request.payload as string | Buffer | Record<string, unknown> | undefined,
      ...(request.remoteAddress ? { remoteAddress: request.remoteAddress } : {}),
    })
  }

  /** Sends one call and tells how it was answered. */
  async function send(path: string, data: unknown = {}, callOptions: CallOptions = {}): Promise<TestAnswer> {
    const key = callOptions.key ?? apiTool.getKey()
    const headers: Record<string, string> = { encryption: key.encrypt }
    if (callOptions.token !== undefined) headers.token = callOptions.token
    const response = await raw({ path, headers, payload: JSON.stringify(encryptJson(data, key.str)), remoteAddress: callOptions.remoteAddress })
    return readAnswer(response.statusCode, response.body, key.encrypt)
  }

  /** Sends one call and returns its envelope; throws when the answer holds none. */
  async function call(path: string, data: unknown = {}, callOptions: CallOptions = {}): Promise<Envelope> {
    const answer = await send(path, data, callOptions)
    if (!answer.envelope) throw new Error(`no envelope in the answer to ${path}: ${answer.statusCode} ${answer.text}`)
    return answer.envelope
  }

  /** Signs in (the demo promoter by default) and returns the session token. */
  async function signIn(mobile = DEMO_MOBILE, password = app.settings.demoPassword): Promise<string> {
    const envelope = await call('login/passwdLogin', { user_name: mobile, passwd: password })
    const token = (envelope.data as { token?: unknown } | null)?.token
    if (envelope.code !== 0 || typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(envelope)}`)
    return token
  }

  return { apiTool, call, send, raw, readAnswer, signIn }
}

export type TestClient = ReturnType<typeof createTestClient>

/** A clock that moves only when told to. */
export function createTestClock(start = Date.now()) {
  let current = start
  return {
    now: () => current,
    advance(ms: number) {
      current += ms
    },
  }
}

export type TestClock = ReturnType<typeof createTestClock>

export interface TestAppOptions {
  settings?: Partial<Settings>
  /** Fill the database with the demo data (default true). */
  seed?: boolean
  /** The clock's first moment (ms since the epoch), the one the demo data is written at; default now. */
  startAt?: number
  keyPair?: KeyPair
  /** Receives the log lines (set `settings.logLevel` to see them). */
  logStream?: { write(line: string): void }
  /** Receives the SMS codes instead of the log. */
  smsGateway?: SmsGateway
}

export interface TestApp {
  app: FastifyInstance
  client: TestClient
  /** Drives both the server and the client, so headers stay fresh when it moves. */
  clock: TestClock
  publicKey: string
  keyPair: KeyPair
  settings: Settings
}

/**
 * The database of a test app that names none: a fresh one on the run's PostgreSQL server when the tests run on
 * PostgreSQL (QUENVI_TEST_DATABASE=postgres, the config's postgres project), otherwise SQLite in memory. A file
 * the test names stays a file.
 */
async function testDatabaseUrl(settings: Partial<Settings> | undefined): Promise<string | null> {
  if (process.env.QUENVI_TEST_DATABASE !== 'postgres') return null
  if (settings?.databaseUrl !== undefined || (settings?.dbPath !== undefined && settings.dbPath !== ':memory:')) return null
  const { freshPostgresUrl } = await import('../../test/postgres')
  return freshPostgresUrl()
}

/** A fresh app: in-memory database (seeded), new key pair, quiet logs. Close `app` after the test. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const databaseUrl = await testDatabaseUrl(options.settings)
  const settings: Settings = {
    ...loadSettings({}),
    dbPath: ':memory:',
    logLevel: 'silent',
    staticDir: join(tmpdir(), 'quenvi-test-no-build'),
    demoPassword: 'demo-pass-123',
    // No load shedding unless a test asks for it: a test's own fixtures (thousands of rows written at once) and a
    // busy machine hold the loop long enough to shed the calls that follow.
    maxEventLoopDelay: 0,
    ...options.settings,
    ...(databaseUrl ? { databaseUrl } : {}),
  }
  const keyPair = options.keyPair ?? generateKeyPair()
  const clock = createTestClock(options.startAt)
  const app = await buildApp(settings, {
    keyPair,
    now: clock.now,
    seed: options.seed,
    logStream: options.logStream,
    smsGateway: options.smsGateway,
    // The test's own database goes with the app (forced: it may close while a pool still holds connections).
    extend: databaseUrl
      ? (app) => {
          app.addHook('onClose', async () => {
            const { dropDatabase } = await import('../../test/postgres')
            await dropDatabase(databaseUrl)
          })
        }
      : undefined,
  })
  const publicKey = encodeKey(keyPair.publicKey)
  return { app, client: createTestClient(app, publicKey, { now: clock.now }), clock, publicKey, keyPair, settings }
}
