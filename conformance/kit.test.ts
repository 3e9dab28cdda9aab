// The kit against the reference backend (every check passes) and against broken backends: the reference backend
// behind a proxy that puts in one fault each, which the check named for it catches, with few others failing.
import { afterEach, describe, expect, it } from 'vitest'
import { runConformance } from './kit'
import type { CheckResult, Report } from './report'
import { pages } from '@/app/routes'
import { documentHeadings, documentRoutes } from './document'
import { APP_ORIGIN, startReference } from './testing/reference'
import { startFaultProxy, type Exchange, type Fault } from './testing/fault-proxy'
import type { Envelope } from './wire'

/**
 * Servers the current test started, in start order: `check` pushes to it and the hook below
 * empties it.
 */
const running: { close(): Promise<void> }[] = []
afterEach(async () => {
  // `splice(0)` empties the array as it hands over its contents, so a server is closed once and
  // the next test starts with none. Reversed, the proxy closes before the reference backend it
  // forwards to.
  for (const part of running.splice(0).reverse()) await part.close()
})

/**
 * Runs the whole kit once against a reference backend started for this call, so no records or
 * sessions carry over between runs. With a fault, the kit is pointed at the proxy but keeps the
 * reference's public key, since the proxy opens headers with that same key pair.
 */
async function check(fault?: Fault): Promise<Report> {
  const reference = await startReference()
  running.push(reference)
  let baseUrl = reference.baseUrl
  if (fault) {
    const proxy = await startFaultProxy(reference, fault)
    running.push(proxy)
    baseUrl = proxy.baseUrl
  }
  const [first, second] = reference.accounts
  return runConformance({
    baseUrl,
    publicKey: reference.publicKey,
    mobile: first.mobile,
    password: first.password,
    mobile2: second.mobile,
    password2: second.password,
    origin: APP_ORIGIN,
    write: true,
  })
}

const failures = (report: Report) => report.checks.filter((result) => result.result === 'fail')
const named = (result: CheckResult) => `${result.section} | ${result.check} | ${result.operation}`
/** A failure with what it found, for the message of an assertion. */
const told = (results: CheckResult[]) => results.map((result) => `${named(result)}: ${result.got ?? ''}`).join('\n')

type Data = Record<string, unknown>
/**
 * Walks `envelope.data` down the given names and yields undefined as soon as a step is missing.
 * The casts check nothing, so callers add `?? []`.
 */
const listOf = (envelope: Envelope, ...names: string[]) =>
  names.reduce<unknown>((at, name) => (at as Data | undefined)?.[name], envelope.data) as Data[] | undefined
/**
 * Limits a change to code 0 answers of one operation; refusals and other operations pass through
 * untouched, which keeps the number of failing checks low.
 */
const onSuccess = (operation: string, change: (envelope: Envelope, exchange: Exchange) => Envelope): Fault['envelope'] =>
  (exchange, envelope) => (exchange.operation === operation && envelope.code === 0 ? change(envelope, exchange) : envelope)

/** Rows of page 1 of each list as one account saw them: the broken paging puts one of them on page 2. */
function repeatingPages(operation: string): Fault {
  // Belongs to one Fault object, so the rows remembered last for one kit run.
  const firstPages = new Map<string, Data[]>()
  return {
    envelope: onSuccess(operation, (envelope, exchange) => {
      const data = exchange.data as Data
      // Token and filter together keep two accounts, or the read and unread lists, from supplying
      // each other's rows.
      const key = `${exchange.token}|${String(data.readStatus)}`
      const rows = listOf(envelope, 'list') ?? []
      if (Number(data.page ?? 1) === 1) firstPages.set(key, rows)
      const earlier = firstPages.get(key)
      // With page 1 as ids 9, 8, 7 and page 2 as 6, 5, 4, page 2 goes out as 7, 5, 4: same length,
      // one row repeated and row 6 lost. An empty page on either side is left alone.
      if (Number(data.page) === 2 && earlier?.length && rows.length) return { ...envelope, data: { list: [earlier.at(-1), ...rows.slice(1)] } }
      return envelope
    }),
  }
}

/** Media accounts answered by id whoever asks: the lookup without the promoter in it. */
function leakingMediaAccounts(): Fault {
  const known = new Map<number, Data>()
  return {
    envelope(exchange, envelope) {
      // Lists are only read here, for ids to leak later; the next line returns them unchanged.
      if (exchange.operation === 'kocuser/list' && envelope.code === 0) for (const row of listOf(envelope, 'list') ?? []) known.set(Number(row.id), row)
      if (exchange.operation !== 'kocuser/info') return envelope
      const id = Number((exchange.data as Data).id)
      if (envelope.code === 0) known.set(id, envelope.data as Data)
      const leaked = known.get(id)
      // Only a refusal for an id already seen in this run turns into a success, so an id that no
      // answer ever named is still refused.
      return envelope.code === 1 && leaked ? { code: 0, message: 'success', data: leaked } : envelope
    },
  }
}

interface BrokenBackend {
  fault: string
  /**
   * A function, not a Fault, because some faults remember earlier answers and each run needs its
   * own memory.
   */
  make: () => Fault
  /** The check that must catch it: section, and the start of the check's text. */
  caughtBy: { section: string; check: string; operation: string }
}

const BROKEN: BrokenBackend[] = [
  {
    fault: 'a wrong iv on the answers of home/index',
    // Swaps the first character for a different one: "a3…" becomes "03…", and "03…" becomes "13…".
    // The length stays the same, and `sealed` runs after encryption, so ct and s are untouched.
    make: () => ({ sealed: (exchange, body) => (exchange.operation === 'home/index' ? { ...body, iv: body.iv.replace(/^./, (d) => (d === '0' ? '1' : '0')) } : body) }),
    caughtBy: { section: '2. The cipher and `CipherParams`', check: 'an encrypted answer is {ct, iv, s}', operation: 'home/index' },
  },
  {
    fault: 'a title id sent as text',
    make: () => ({
      envelope: onSuccess('product/videoList', (envelope) => ({ ...envelope, data: { list: (listOf(envelope, 'list') ?? []).map((row) => ({ ...row, id: String(row.id) })) } })),
    }),
    caughtBy: { section: '`product/videoList`', check: 'page 1 of category 2', operation: 'product/videoList' },
  },
  {
    fault: 'the wallet summary without waitPay',
    make: () => ({
      envelope: onSuccess('wallet/init', (envelope) => {
        const { waitPay: _waitPay, ...rest } = envelope.data as Data
        return { ...envelope, data: rest }
      }),
    }),
    caughtBy: { section: '`wallet/init`', check: 'the wallet summary', operation: 'wallet/init' },
  },
  {
    fault: 'an unknown title refused with code 0',
    // Only the code changes; message and data remain those of the refusal.
    make: () => ({ envelope: (exchange, envelope) => (exchange.operation === 'product/videoInfo' && envelope.code === 1 ? { ...envelope, code: 0 } : envelope) }),
    caughtBy: { section: '`product/videoInfo`', check: 'an unknown id', operation: 'product/videoInfo' },
  },
  {
    fault: 'the privacy policy page missing',
    // `instead` answers before anything is forwarded, so the reference backend never sees this
    // request.
    make: () => ({ instead: (exchange) => (exchange.path === '/xieyi/2.html' ? { status: 404, headers: { 'content-type': 'text/plain' }, body: Buffer.from('Not Found') } : null) }),
    caughtBy: { section: 'Pages and media beside the API', check: 'the page answers 200', operation: '/xieyi/2.html' },
  },
  {
    fault: 'page 2 of the messages repeating a row of page 1',
    make: () => repeatingPages('msg/list'),
    caughtBy: { section: '`msg/list`', check: 'paging of all messages', operation: 'msg/list' },
  },
  {
    fault: 'another account\'s media account answered',
    make: leakingMediaAccounts,
    caughtBy: { section: '`kocuser/info`', check: 'another account\'s media account is unknown', operation: 'kocuser/info' },
  },
  {
    fault: 'a stale refusal without server_time',
    // `JSON.stringify` drops a member whose value is undefined, so the body goes out without
    // `server_time` at all.
    make: () => ({ plain: (_exchange, envelope) => ({ ...envelope, server_time: undefined }) }),
    caughtBy: { section: 'Plain refusals', check: 'a header an hour behind', operation: 'msg/unreadCount' },
  },
  {
    fault: 'a replay answered as a fresh call',
    make: () => ({
      // `plain` sees every unencrypted envelope, so the replay refusal is picked out by its text;
      // a stale one passes unchanged.
      plain: (_exchange, envelope) => (envelope.data === '请求重复，请重试' ? { code: -1, message: '登陆过期', data: '登陆过期，请重新登录' } : envelope),
    }),
    caughtBy: { section: 'Plain refusals', check: 'a header sent a second time', operation: 'msg/unreadCount' },
  },
  {
    fault: 'a preflight that does not allow the token header',
    make: () => ({
      // Names from fetch's `Headers` are lower case, so this key replaces the backend's own
      // instead of adding a second.
      headers: (exchange, headers) =>
        exchange.method === 'OPTIONS' ? { ...headers, 'access-control-allow-headers': 'content-type, encryption' } : headers,
    }),
    caughtBy: { section: '1. Calls', check: 'the CORS preflight', operation: 'msg/list' },
  },
]

describe('the conformance kit', () => {
  it('passes the reference backend on every check, none skipped', async () => {
    const report = await check()
    expect(failures(report).map(named), told(failures(report))).toEqual([])
    // Holds only because `check` passes two accounts, an origin and `write`; without any of them
    // some checks would skip.
    expect(report.checks.filter((result) => result.result === 'skip').map(named)).toEqual([])
    // An empty report would satisfy both assertions above, so this one proves that the checks ran.
    expect(report.passed).toBeGreaterThan(150)
  }, 60_000)

  it.each(BROKEN)('catches $fault', async ({ make, caughtBy }) => {
    const failed = failures(await check(make()))
    const catching = failed.filter((result) => result.section === caughtBy.section && result.check.startsWith(caughtBy.check) && result.operation === caughtBy.operation)
    // Exactly one: a `caughtBy` text that also begins another failing check's text fails here too.
    expect(catching, told(failed)).toHaveLength(1)
    expect(catching[0].expected).toBeTruthy()
    expect(catching[0].got).toBeTruthy()
    // The catching check counts, so at most three others may fail alongside it.
    expect(failed.length, told(failed)).toBeLessThanOrEqual(4)
  }, 60_000)

  it('names every check by a heading of docs/protocol.md', async () => {
    const report = await check()
    const headings = documentHeadings()
    // A prefix is enough, because an operation's section is just its path in backticks while the
    // heading may go on after it.
    const unnamed = [...new Set(report.checks.map((result) => result.section))].filter((section) => !headings.some((heading) => heading.startsWith(section)))
    expect(unnamed).toEqual([])
  }, 60_000)

  it('checks routes against the document\'s table, which is the app\'s page table', () => {
    // Sorted on both sides, so order is free, but a missing, extra or doubled route fails. `map`
    // returns a new array, so sorting leaves the app's `pages` as it was.
    expect([...documentRoutes()].sort()).toEqual(pages.map((page) => page.path).sort())
  })
})
