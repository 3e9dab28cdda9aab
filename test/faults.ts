// Network faults that every screen must get through, and a check that runs a screen through all of them.
//
//   await expectSurvivesNetworkFaults((api) => mountScreen(Team, { path: 'pages/user/team', api }))
//
// Every operation of the fake catalogue fails the way the channel rejects (no network, HTTP 500, an HTML 502 page,
// an answer that cannot be decrypted) or answers 10 s late. For a screen that loads something when it opens:
//
// - while the answer is late it shows its loading state, never an empty one;
// - a failure shows the plain text of its kind and "加载失败，点击重试", never an empty state and never a blank;
// - a tap on the retry asks again;
// - once the network is back (the "online" event for the offline fault, the tap for the others) the screen
//   recovers: the failure and its retry are gone.
//
// A screen that loads nothing when it opens (a form) only has to show some text.
import { FAULT_CASES, GATEWAY_PAGE, EMPTY_STATE_MARKS, LATE_MS, LOADING_STATE_MARKS, RETRY_TEXT, failureText, seenText, type FaultCase, type FaultName } from './faultCases'
import { operationNames, fakeApi, type CatalogueOverrides, type FakeApi } from './fakeApi'
import { resetScreenWorld, type Screen } from './harness'
import { fakeNetwork } from './network'

export { LATE_MS, RETRY_TEXT }

export interface NetworkFault extends FaultCase {
  /** What the channel gives the operation instead of an answer. */
  exchange: () => Promise<unknown>
}

/** The answer once the fault is gone: a success whose data the readers turn into their defaults. */
const HEALED = () => ({ code: 0, message: '', data: {} })

/** Each fault as the channel rejects the call (or answers it late). */
const EXCHANGES: Record<FaultName, () => Promise<unknown>> = {
  offline: () => Promise.reject({ statusCode: '网络错误', data: undefined }),
  'HTTP 500': () => Promise.reject({ statusCode: 500, data: { message: 'Internal Server Error' } }),
  'an HTML 502 page': () => Promise.reject({ statusCode: 502, data: GATEWAY_PAGE }),
  'an answer that cannot be decrypted': () => Promise.reject(new Error('wrong passphrase')),
  'an answer 10 s late': () => new Promise((resolve) => setTimeout(() => resolve(HEALED()), LATE_MS)),
}

export const networkFaults: readonly NetworkFault[] = FAULT_CASES.map((fault) => ({ ...fault, exchange: EXCHANGES[fault.name] }))

/** A catalogue whose every operation suffers `fault` until `heal()`. */
function brokenCatalogue(fault: NetworkFault): { api: FakeApi; heal: () => void } {
  let broken = true
  const overrides: Record<string, Record<string, () => Promise<unknown>>> = {}
  for (const name of operationNames) {
    const [group, op] = name.split('.') as [string, string]
    ;(overrides[group] ??= {})[op] = () => (broken ? fault.exchange() : Promise.resolve(HEALED()))
  }
  return { api: fakeApi(overrides as CatalogueOverrides), heal: () => (broken = false) }
}

/** What the user sees of the screen, overlays (a loading toast) included. */
function seen(screen: Screen): string {
  return seenText(screen.wrapper.element.textContent)
}

const emptyStates = (screen: Screen) =>
  screen.wrapper.findAll(EMPTY_STATE_MARKS).filter((el) => (el.element as HTMLElement).closest('[style*="display: none"]') === null)

const loadingShown = (screen: Screen) => screen.loading() !== null || screen.wrapper.find(LOADING_STATE_MARKS).exists()

const hasRetry = (screen: Screen) => seen(screen).includes(RETRY_TEXT)

async function checkFault(mountFn: (api: FakeApi) => Promise<Screen>, fault: NetworkFault): Promise<string[]> {
  const problems: string[] = []
  const network = fakeNetwork(fault.kind !== 'offline')
  const { api, heal } = brokenCatalogue(fault)
  resetScreenWorld()
  const screen = await mountFn(api)
  try {
    await screen.flush()
    const asked = () => api.history().length
    if (asked() === 0) {
      if (seen(screen) === '') problems.push('the screen is blank')
      return problems
    }
    if (emptyStates(screen).length > 0) problems.push(`a false empty state while the answer ${fault.kind ? 'failed' : 'is late'}: "${emptyStates(screen)[0]!.text()}"`)

    if (fault.kind === null) {
      if (!loadingShown(screen)) problems.push(`no loading state while the answer is late (shows "${seen(screen)}")`)
      await screen.advance(LATE_MS)
      if (seen(screen) === '') problems.push('blank once the late answer came')
      return problems
    }

    const text = failureText(fault.kind)
    if (!seen(screen).includes(text)) problems.push(`does not say "${text}" (shows "${seen(screen)}")`)
    if (!hasRetry(screen)) {
      problems.push(`offers no "${RETRY_TEXT}"`)
      return problems
    }
    const before = asked()
    await screen.tap(RETRY_TEXT)
    if (asked() === before) problems.push('the retry asked for nothing')
    if (!hasRetry(screen)) problems.push('the retry that failed again left no retry')

    heal()
    const beforeReturn = asked()
    if (fault.kind === 'offline') network.goOnline()
    else await screen.tap(RETRY_TEXT)
    await screen.flush()
    if (asked() === beforeReturn) problems.push(fault.kind === 'offline' ? 'the return of the network asked for nothing' : 'the retry asked for nothing')
    if (hasRetry(screen) || seen(screen).includes(text)) problems.push(`still shows the failure after ${fault.kind === 'offline' ? 'the network came back' : 'a retry that worked'}`)
    if (seen(screen) === '') problems.push('blank after recovering')
  } finally {
    problems.push(...screen.takeProblems())
    screen.unmount()
    network.restore()
  }
  return problems
}

export async function expectSurvivesNetworkFaults(mountFn: (api: FakeApi) => Promise<Screen>): Promise<void> {
  const failures: string[] = []
  for (const fault of networkFaults) {
    const problems = await checkFault(mountFn, fault)
    if (problems.length > 0) failures.push(`with ${fault.name}:\n  ${problems.join('\n  ')}`)
  }
  if (failures.length > 0) throw new Error(`the screen did not get through every network fault:\n${failures.join('\n')}`)
}
