// Malformed answers that a screen must survive, and a check that runs a screen through all of them.
//
//   it('survives malformed answers', () =>
//     expectSurvivesHostileAnswers((api) => mountScreen(Wallet, { api }), ['wallet.init', 'profit.getBankList']))
//
// Each named operation answers every call with one hostile answer; the screen is loaded, shown, shown again,
// scrolled to the bottom, driven by the optional `drive` step, and the clock runs on for a while. Any error
// that reaches Vue, a Vue warning, an error thrown from a lifecycle handler or an unhandled rejection fails it.
//
// The answers do not know the fields of any operation: besides fixed shapes, `everyField(x)` is a record
// in which every field the screen reads holds `x`, so a list the screen expects comes as a text, a record,
// null or a list of the wrong things, and a number as a text.
import { expect } from 'vitest'
import { resetScreenWorld, type Screen } from './harness'
import { fakeApi, type FakeApi, type OperationName } from './fakeApi'

const objectKeys = new Set(Object.getOwnPropertyNames(Object.prototype))

/**
 * A record whose every field holds what `make` returns (one value per field, made on first read, so a
 * screen sees the same list each time it reads the same field). Framework markers ("__v_*"), symbols,
 * "then" and the members every object has are left alone, so it behaves like a parsed JSON record.
 */
export function everyField(make: () => unknown): Record<string, unknown> {
  const made = new Map<string, unknown>()
  const plain = (key: string | symbol) => typeof key === 'symbol' || key.startsWith('__v_') || key === 'then' || objectKeys.has(key)
  return new Proxy({} as Record<string, unknown>, {
    get(target, key, receiver) {
      if (plain(key) || Reflect.has(target, key)) return Reflect.get(target, key, receiver)
      const name = key as string
      if (!made.has(name)) made.set(name, make())
      return made.get(name)
    },
    has(target, key) {
      return Reflect.has(target, key) || !plain(key)
    },
  })
}

export interface HostileAnswer {
  name: string
  answer: () => unknown
}

const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, message: '', data, ...extra })

/** Fresh per use: a screen may change what it was given. */
export const hostileAnswers: readonly HostileAnswer[] = [
  { name: 'data null', answer: () => envelope(null) },
  { name: 'data a text', answer: () => envelope('服务器开小差了') },
  { name: 'data a number', answer: () => envelope(7) },
  { name: 'data an empty list', answer: () => envelope([]) },
  { name: 'data a list of odd things', answer: () => envelope([null, 'x', 3, [], {}]) },
  { name: 'lists missing (data an empty record)', answer: () => envelope({}) },
  { name: 'every field a text', answer: () => envelope(everyField(() => 'abc')) },
  { name: 'numbers as texts', answer: () => envelope(everyField(() => '12')) },
  { name: 'every field null', answer: () => envelope(everyField(() => null)) },
  { name: 'a record where a list was expected', answer: () => envelope(everyField(() => ({}))) },
  { name: 'lists of the wrong type', answer: () => envelope(everyField(() => [null, 'x', 3, true, []])) },
  {
    name: 'rows whose every field is a text',
    answer: () => envelope(everyField(() => [everyField(() => '1'), everyField(() => '')])),
  },
  {
    name: 'nested records all null',
    answer: () => envelope(everyField(() => everyField(() => null))),
  },
  { name: 'code and message as texts', answer: () => ({ code: '0', message: 0, data: everyField(() => '3') }) },
  { name: 'refusal without text', answer: () => ({ code: 1, message: null, data: null }) },
  { name: 'refusal with a record', answer: () => ({ code: 1, message: '', data: {} }) },
  { name: 'an empty object', answer: () => ({}) },
  { name: 'no record at all (null)', answer: () => null },
  { name: 'no record at all (a text)', answer: () => '<html>502</html>' },
]

/** Runs of the clock after loading: long enough for the delayed steps screens take (1000, 1500 ms, polls). */
const CLOCK_RUN_MS = 5000

export async function expectSurvivesHostileAnswers(
  mountFn: (api: FakeApi) => Promise<Screen>,
  operations: readonly OperationName[],
  drive?: (screen: Screen) => Promise<void> | void,
): Promise<void> {
  expect(operations.length, 'names at least one operation').toBeGreaterThan(0)
  const failures: string[] = []
  for (const hostile of hostileAnswers) {
    const api = fakeApi()
    // A standing answer: every call of these operations gets a fresh copy of it.
    for (const name of operations) api.alwaysWith(name, hostile.answer)
    resetScreenWorld()

    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    let screen: Screen | undefined
    const problems: string[] = []
    try {
      screen = await mountFn(api)
      screen.page.emitHide()
      screen.page.emitShow()
      screen.page.emitReachBottom()
      screen.page.emitPageScroll(400)
      await screen.flush()
      if (drive) await drive(screen)
      await screen.advance(CLOCK_RUN_MS)
      screen.page.emitReachBottom()
      await screen.flush()
    } catch (err) {
      problems.push(`thrown: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      // Unhandled rejections surface after a turn of the event loop.
      await new Promise((resolve) => setImmediateReal(resolve))
      process.off('unhandledRejection', onUnhandled)
      if (screen) {
        problems.push(...screen.takeProblems())
        screen.unmount()
      }
    }
    problems.push(...unhandled.map((r) => `unhandled rejection: ${r instanceof Error ? r.message : String(r)}`))
    const called = operations.filter((name) => api.calls(name).length > 0)
    if (called.length === 0) problems.push('none of the named operations was called, so nothing was tested')
    if (problems.length > 0) failures.push(`with ${hostile.name}:\n  ${problems.join('\n  ')}`)
  }
  if (failures.length > 0) throw new Error(`the screen did not survive every malformed answer:\n${failures.join('\n')}`)
}

// The fake clock does not fake this one: Node's own, taken before any test can swap it.
const setImmediateReal: (fn: (v?: unknown) => void) => void = (() => {
  const real = globalThis.setImmediate
  return (fn) => real(fn)
})()
