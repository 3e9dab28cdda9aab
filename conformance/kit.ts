// The conformance kit: checks a running backend against docs/protocol.md, through the app's own wire code, and
// reports each check by the section it holds the backend to. Read-only unless `write` is set; then only the test
// accounts' own records change (media accounts it binds and unbinds, an avatar upload it does not take, a
// promotion task, posters, the read state of their messages).
import { Mismatch, Skip, summarize, type CheckResult, type Report } from './report'
import { createWireClient, type Answer, type CallOptions, type WireClient } from './wire'
import { describeAnswer, expectEnvelope } from './expect'
import { wireChecks } from './checks/wire'
import { sessionChecks } from './checks/sessions'
import { operationChecks } from './checks/operations'
import { refusalChecks } from './checks/refusals'
import { pagingChecks } from './checks/paging'
import { closingWriteChecks, writeChecks } from './checks/writes'
import { ownershipChecks } from './checks/ownership'
import { pageChecks } from './checks/pages'
import { Section } from './sections'
import { SessionRecord } from './answers'

export interface KitOptions {
  baseUrl: string
  /** The backend's public key, base64url (the app's build setting VITE_SERVER_PUBLIC_KEY). */
  publicKey: string
  /** A test account's sign-in; without it only the channel is checked. */
  mobile?: string
  password?: string
  /** A second test account, for the checks that one account cannot reach the other's records. */
  mobile2?: string
  password2?: string
  /** Allow calls that change the test accounts' own records. */
  write?: boolean
  /** The origin the app is served from, for the CORS preflight; the preflight is skipped without it. */
  origin?: string
}

export interface Account {
  mobile: string
  token: string
}

export interface Kit {
  readonly options: KitOptions
  readonly client: WireClient
  /** The first test account, signed in; null without one (or when its sign-in failed). */
  account: Account | null
  second: Account | null
  /** Values one check finds and a later one uses (a title id, a message id, picture paths). */
  readonly found: Found
  /** Runs one check and records its outcome. */
  check(section: string, check: string, operation: string, body: () => Promise<void> | void): Promise<void>
  /** A call as the first account (or `as`). */
  call(path: string, data?: unknown, options?: CallOptions & { as?: Account | null }): Promise<Answer>
  /** The first account, or a Skip naming what the check needs. */
  needAccount(): Account
  needWrite(): void
  needSecond(): Account
}

export interface Found {
  titleIds: number[]
  /** Picture paths or addresses that answers named, with where they came from. */
  pictures: { path: string; from: string }[]
  tutorials: { img: string; video_url: string }[]
  /** App routes that answers name (shortcuts, user-centre entries), with where they came from. */
  routes: { route: string; from: string }[]
  inviteCode?: string
  designIds: number[]
  nickname?: string
  /** What the write checks made, for the ownership checks: a media account, an upload, a WeChat ticket. */
  mediaAccount?: { id: number; name: string; cate_id: number; user_id: string }
  uploadUrl?: string
  wechatTicket?: string
}

export type CheckGroup = (kit: Kit) => Promise<void>

/** In this order: the channel first (its failures explain many later ones), then the operations, then pages. */
const GROUPS: CheckGroup[] = [
  wireChecks,
  sessionChecks,
  operationChecks,
  refusalChecks,
  pagingChecks,
  writeChecks,
  ownershipChecks,
  pageChecks,
  closingWriteChecks,
]

async function signIn(kit: Kit, mobile: string, password: string): Promise<Account | null> {
  let account: Account | null = null
  await kit.check(Section.operation('login/passwdLogin'), 'a test account signs in: code 0, "登录成功", the session record', 'login/passwdLogin', async () => {
    const answer = await kit.client.call('login/passwdLogin', { user_name: mobile, passwd: password })
    const envelope = answer.envelope
    if (answer.form !== 'encrypted' || !envelope || envelope.code !== 0 || envelope.message !== '登录成功') {
      throw new Mismatch('encrypted {"code":0,"message":"登录成功","data":{"token":…}}', describeAnswer(answer))
    }
    const problems = SessionRecord.check(envelope.data, 'data')
    const token = (envelope.data as { token?: unknown }).token
    if (typeof token === 'string' && token !== '') account = { mobile, token }
    if (problems.length > 0) throw new Mismatch('data: the session record (token, expire_time, mobile)', problems.join('; '))
  })
  return account
}

/**
 * The client's clock agreed with the backend's the way the app agrees it: a stale refusal's `server_time` becomes
 * the clock of every later header. A backend whose clock is off no further than the window needs none.
 */
async function agreeClock(client: WireClient): Promise<void> {
  const answer = await client.call('msg/unreadCount', {}).catch(() => null)
  const serverTime = answer?.envelope?.server_time
  if (answer?.form === 'plain' && typeof serverTime === 'number') client.clockOffset = serverTime - Math.floor(Date.now() / 1000)
}

export async function runConformance(options: KitOptions): Promise<Report> {
  const client = createWireClient({ baseUrl: options.baseUrl, publicKey: options.publicKey })
  const results: CheckResult[] = []
  const kit: Kit = {
    options,
    client,
    account: null,
    second: null,
    found: { titleIds: [], pictures: [], tutorials: [], designIds: [], routes: [] },
    async check(section, check, operation, body) {
      try {
        await body()
        results.push({ section, check, operation, result: 'pass' })
      } catch (error) {
        if (error instanceof Skip) results.push({ section, check, operation, result: 'skip', got: error.message })
        else if (error instanceof Mismatch) results.push({ section, check, operation, result: 'fail', expected: error.expected, got: error.got })
        else results.push({ section, check, operation, result: 'fail', expected: 'an answer', got: `the call failed: ${(error as Error).message}` })
      }
    },
    call(path, data = {}, callOptions = {}) {
      const as = callOptions.as === undefined ? kit.account : callOptions.as
      return client.call(path, data, { ...callOptions, token: as?.token ?? callOptions.token })
    },
    needAccount() {
      if (!kit.account) throw new Skip('needs a signed-in test account (--mobile, --password)')
      return kit.account
    },
    needWrite() {
      if (!options.write) throw new Skip('changes the test account\'s records: run with --write')
    },
    needSecond() {
      kit.needWrite()
      if (!kit.second) throw new Skip('needs a second test account (--mobile2, --password2)')
      return kit.second
    },
  }

  await agreeClock(client)
  if (options.mobile && options.password) kit.account = await signIn(kit, options.mobile, options.password)
  if (options.mobile2 && options.password2) kit.second = await signIn(kit, options.mobile2, options.password2)
  for (const group of GROUPS) await group(kit)
  await signOut(kit)
  return summarize(client.baseUrl, Boolean(options.write), results)
}

/** The kit's sessions end with the run: `user/logout` answers code 0, and the token answers -1 from then on. */
async function signOut(kit: Kit): Promise<void> {
  for (const account of [kit.account, kit.second]) {
    if (!account) continue
    await kit.check(Section.operation('user/logout'), 'ends the session: "已退出登录", then the token answers -1', 'user/logout', async () => {
      const answer = await kit.client.call('user/logout', { token: account.token })
      expectEnvelope(answer, { code: 0, data: '已退出登录' })
      expectEnvelope(await kit.client.call('msg/unreadCount', {}, { token: account.token }), { code: -1 })
    })
  }
}
