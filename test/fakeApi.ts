// A stand-in for the API catalogue in screen tests. Every operation of the real catalogue is a vi.fn that
// records its data and answers from a queue the test fills:
//
//   const api = fakeApi()
//   api.reply('login.passwdLogin', { code: 0, message: '登录成功', data: { token: 't' } })
//   api.reject('product.videoList', { statusCode: 500, data: '接口异常' })
//   api.always('home.index', { code: 0, message: '', data: {} })    // every call, once the queue is empty
//   api.calls('login.passwdLogin')                                     // → [{ user_name, passwd }]
//
// A call with nothing queued stays pending, like a request still on the wire, until the test answers it
// with reply()/reject(); so answers may come before or after the call, and in any order across operations.
import { vi, type Mock } from 'vitest'
import { api as realCatalogue, type ApiCatalogue } from '@/api'
import type { AnyOperation, Operation, RequestData } from '@/api/operation'

type Groups = keyof ApiCatalogue
export type OperationName = { [G in Groups]: `${G & string}.${keyof ApiCatalogue[G] & string}` }[Groups]

export type Outcome =
  | { kind: 'answer'; value: unknown }
  | { kind: 'rejection'; value: unknown }
  /** A fresh answer for each call (a screen may change what it was given). */
  | { kind: 'made'; make: (data: unknown) => unknown }

/** Replacement implementations for some operations, by group. */
/** What stands in for an operation's exchange: its data in, the envelope (or a rejection) out. */
export type Exchange = (data?: RequestData, config?: object) => Promise<unknown>

export type CatalogueOverrides = { [G in Groups]?: { [O in keyof ApiCatalogue[G]]?: Exchange } }

interface Waiting {
  data: unknown
  resolve: (value: never) => void
  reject: (reason: unknown) => void
}

interface Slot {
  fn: Mock<Operation>
  queued: Outcome[]
  waiting: Waiting[]
  standing?: Outcome
}

export interface FakeApi {
  /** The catalogue to provide to the screen. */
  readonly catalogue: ApiCatalogue
  /** Answers the oldest waiting call, or the next call when none waits. */
  reply(name: OperationName, answer: unknown): FakeApi
  /** Rejects the oldest waiting call, or the next call when none waits. */
  reject(name: OperationName, rejection: unknown): FakeApi
  /** The answer to every call once the queue is empty (and to the calls waiting now). */
  always(name: OperationName, answer: unknown): FakeApi
  /** Like always(), with an answer made afresh for each call from its data. */
  alwaysWith(name: OperationName, make: (data: unknown) => unknown): FakeApi
  /** The data of each call so far, in order, as it was at the moment of the call (its JSON form). */
  calls(name: OperationName): unknown[]
  /** Calls still waiting for an answer. */
  pending(name: OperationName): number
  /** Every call so far across the catalogue, in order. */
  history(): Array<{ name: OperationName; data: unknown }>
  fn(name: OperationName): Mock<Operation>
}

export const operationNames: readonly OperationName[] = Object.entries(realCatalogue).flatMap(([group, ops]) =>
  Object.keys(ops).map((op) => `${group}.${op}` as OperationName),
)

/** What the channel would send: the data's JSON form, taken now, so later edits of a form do not show. */
function wireCopy(data: unknown): unknown {
  if (data === undefined) return undefined
  try {
    return JSON.parse(JSON.stringify(data)) as unknown
  } catch {
    return data
  }
}

function settle(outcome: Outcome, data: unknown): Promise<never> {
  if (outcome.kind === 'rejection') return Promise.reject(outcome.value)
  return Promise.resolve((outcome.kind === 'made' ? outcome.make(data) : outcome.value) as never)
}

export function fakeApi(overrides: CatalogueOverrides = {}): FakeApi {
  const slots = new Map<OperationName, Slot>()
  const log: Array<{ name: OperationName; data: unknown }> = []
  const catalogue: Record<string, Record<string, Operation>> = {}

  for (const name of operationNames) {
    const [group, op] = name.split('.') as [Groups, string]
    const override = (overrides[group] as Record<string, Exchange | undefined> | undefined)?.[op]
    const slot: Slot = { fn: vi.fn<Operation>(), queued: [], waiting: [] }
    slot.fn.mockImplementation((data?: RequestData, config?: object) => {
      log.push({ name, data: wireCopy(data) })
      if (override) return override(data, config) as Promise<never>
      const next = slot.queued.shift() ?? slot.standing
      if (next) return settle(next, data)
      return new Promise<never>((resolve, reject) => slot.waiting.push({ data, resolve, reject }))
    })
    slots.set(name, slot)
    // The fake keeps the real operation's path, reader and code rule, so the call step reads a fake answer
    // exactly as it reads a real one (and the hostile answers reach the readers).
    const real = (realCatalogue[group] as Record<string, AnyOperation>)[op]!
    ;(catalogue[group] ??= {})[op] = Object.assign(slot.fn, { path: real.path, read: real.read, codeRule: real.codeRule })
  }

  const slotOf = (name: OperationName): Slot => {
    const slot = slots.get(name)
    if (!slot) throw new Error(`the catalogue has no operation "${name}"`)
    return slot
  }

  const deliver = (name: OperationName, outcome: Outcome): void => {
    const slot = slotOf(name)
    const waiter = slot.waiting.shift()
    if (!waiter) {
      slot.queued.push(outcome)
      return
    }
    settle(outcome, waiter.data).then(waiter.resolve, waiter.reject)
  }

  const stand = (name: OperationName, outcome: Outcome): FakeApi => {
    const slot = slotOf(name)
    slot.standing = outcome
    while (slot.waiting.length > 0) deliver(name, outcome)
    return self
  }

  const self: FakeApi = {
    catalogue: catalogue as unknown as ApiCatalogue,
    reply(name, answer) {
      deliver(name, { kind: 'answer', value: answer })
      return self
    },
    reject(name, rejection) {
      deliver(name, { kind: 'rejection', value: rejection })
      return self
    },
    always(name, answer) {
      return stand(name, { kind: 'answer', value: answer })
    },
    alwaysWith(name, make) {
      return stand(name, { kind: 'made', make })
    },
    calls: (name) => (slotOf(name), log.filter((entry) => entry.name === name).map((entry) => entry.data)),
    pending: (name) => slotOf(name).waiting.length,
    history: () => [...log],
    fn: (name) => slotOf(name).fn,
  }
  return self
}
