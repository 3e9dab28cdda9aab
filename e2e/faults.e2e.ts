// Every screen of the page table through every network fault, in the browser against the real backend and build:
// the phone goes offline (and back), the API answers HTTP 500, a gateway's HTML 502 page or a body that looks
// encrypted and does not decrypt, or its answers are held back. For a screen that asks for something when it opens:
//
// - while its answers are held it shows its loading state, never blank and never an empty one; released, its
//   content shows;
// - a failure shows the plain text of its kind and "加载失败，点击重试", never an empty state;
// - a tap on the retry asks again, and a retry that fails again leaves a retry;
// - offline, the banner says so; back online the screen asks again without a tap and the failure goes; for the
//   other faults, a tap once the API answers again brings the content.
//
// A screen that asks for nothing when it opens (a form) only has to show some text. Each fault runs in a browser
// context of its own, signed in with the token the sign-in left in storage, so routes and faults run side by side
// and one going offline takes no other with it.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { pages, type PageEntry } from '@/app/routes'
import {
  EMPTY_STATE_MARKS,
  FAULT_CASES,
  GATEWAY_PAGE,
  LOADING_STATE_MARKS,
  RETRY_TEXT,
  failureText,
  seenText,
  sweepQuery,
  type FaultCase,
  type FaultKind,
  type FaultName,
} from '@test/faultCases'
import { backendAndPhone, PHONE_CONTEXT, signIn } from './fixture'

const rig = backendAndPhone()

type SignedIn = Awaited<ReturnType<BrowserContext['storageState']>>
let signedIn: SignedIn | undefined

beforeAll(async () => {
  await signIn(rig.phone.page)
  signedIn = await rig.phone.context.storageState()
})

/** How long a screen may take to show what it must; past it, the check is a problem, not a hang. */
const SHOW_MS = 15_000

/** An answer sealed like the channel's (cipher text, an iv, a salt) that no passphrase of the call opens. */
const UNDECRYPTABLE = JSON.stringify({ ct: Buffer.alloc(32, 7).toString('base64'), iv: '0123456789abcdef0123456789abcdef', s: '0011223344556677' })

type Reply = Parameters<Route['fulfill']>[0]

/** What the API answers while a failing fault lasts. */
const FAILING_REPLIES: Partial<Record<FaultName, Reply>> = {
  'HTTP 500': {
    status: 500,
    contentType: 'application/json',
    body: JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' }),
  },
  'an HTML 502 page': { status: 502, contentType: 'text/html', body: GATEWAY_PAGE },
  'an answer that cannot be decrypted': { status: 200, contentType: 'application/json', body: UNDECRYPTABLE },
}

/**
 * The page's API calls, as the fault has them: held back until released, answered with the fault's reply, cut as
 * by a lost network, or passed to the backend.
 */
interface Wire {
  mode: 'hold' | 'fail' | 'cut' | 'pass'
  /** API calls the page has sent. */
  asked: number
  /** Calls given the fault's reply or cut, so far. */
  failed: number
  /** Resolves on the first call. */
  firstAsk: Promise<void>
  /** Answers every held call the way the wire's mode now says. */
  release(): Promise<void>
}

async function wireOf(page: Page, reply: Reply | undefined): Promise<Wire> {
  let asked!: () => void
  const held: Route[] = []
  const answer = async (route: Route) => {
    if (wire.mode === 'hold') held.push(route)
    else if (wire.mode === 'pass') await route.continue()
    else {
      await (wire.mode === 'cut' ? route.abort('internetdisconnected') : route.fulfill(reply ?? { status: 500 }))
      wire.failed++
    }
  }
  const wire: Wire = {
    mode: 'pass',
    asked: 0,
    failed: 0,
    firstAsk: new Promise((resolve) => (asked = resolve)),
    release: async () => {
      await Promise.all(held.splice(0).map(answer))
    },
  }
  await page.route('**/api/**', async (route) => {
    wire.asked++
    asked()
    await answer(route)
  })
  return wire
}

/** Waits until `check` holds, looking again every few frames; false when it does not within `SHOW_MS`. */
async function until(check: () => Promise<boolean> | boolean): Promise<boolean> {
  const deadline = Date.now() + SHOW_MS
  for (;;) {
    if (await check()) return true
    if (Date.now() > deadline) return false
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** One route open in a page of its own, with what the checks read of it. */
function screenView(page: Page, entry: PageEntry) {
  const host = page.locator(`section.page-host[data-route="${entry.path}"]:visible`)
  const body = host.locator('.page-host__body')
  const visible = (marks: string) => body.locator(marks.split(',').map((mark) => `${mark.trim()}:visible`).join(', '))
  return {
    /** What the user sees of the screen (its bar left out), overlays (a toast) included. */
    async seen(): Promise<string> {
      const own = await body.allInnerTexts()
      // A framed page is part of the screen as the user sees it.
      const frames = body.locator('iframe')
      const framed: string[] = []
      for (let i = 0; i < (await frames.count()); i++) {
        framed.push(await frames.nth(i).contentFrame().locator('body').innerText({ timeout: 1000 }).catch(() => ''))
      }
      const overlays = await page.locator('.van-toast:visible').allInnerTexts()
      return seenText([...own, ...framed, ...overlays].join(' '))
    },
    emptyStates: async () => (await visible(EMPTY_STATE_MARKS).allInnerTexts()).map(seenText),
    /** Tags the loading marks shown now, so that their going can be told from a later spinner (more rows). */
    tagLoading: () => visible(LOADING_STATE_MARKS).evaluateAll((els) => els.forEach((el) => el.setAttribute('data-sweep-held', ''))),
    /** The tagged loading marks still shown. */
    tagged: () => body.locator('[data-sweep-held]:visible').count(),
    /** The loading marks shown, each as its element's tag and classes. */
    loadingMarks: async () => [
      ...(await visible(LOADING_STATE_MARKS).evaluateAll((els) => els.map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`))),
      ...((await page.locator('.van-toast--loading:visible').count()) > 0 ? ['a loading toast'] : []),
    ],
    shows: async (text: string) => (await body.getByText(text, { exact: false }).filter({ visible: true }).count()) > 0,
    /** Taps the retry; what covers it where a finger lands (its middle), if anything does. */
    async tapRetry(): Promise<string | null> {
      const retry = body.getByText(RETRY_TEXT, { exact: true }).filter({ visible: true }).first()
      const cover = await retry.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return hit === null || el.contains(hit) ? null : `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')} "${hit.textContent ?? ''}"`
      })
      await retry.click()
      return cover
    },
  }
}

type ScreenView = ReturnType<typeof screenView>

const loadingShown = (screen: ScreenView) => async () => (await screen.loadingMarks()).length > 0

/** The screen says why it failed and offers the retry. */
const showsFailure = (screen: ScreenView, kind: FaultKind) => async () => (await screen.shows(failureText(kind))) && (await screen.shows(RETRY_TEXT))

/** The failure and its retry are gone and the screen shows something. */
const recovered = (screen: ScreenView, kind: FaultKind) => async () =>
  !(await screen.shows(RETRY_TEXT)) && !(await screen.shows(failureText(kind))) && (await screen.seen()) !== ''

async function falseEmpty(screen: ScreenView, answer: 'failed' | 'is late'): Promise<string[]> {
  const empty = await screen.emptyStates()
  return empty.length > 0 ? [`a false empty state while the answer ${answer}: "${empty[0]}"`] : []
}

/** The fault's course on a screen that asked for something, from its first call on; what went wrong, in words. */
async function throughFault(fault: FaultCase, context: BrowserContext, page: Page, wire: Wire, screen: ScreenView): Promise<string[]> {
  const problems: string[] = []
  const kind = fault.kind

  if (kind === null) {
    if (!(await until(loadingShown(screen)))) problems.push(`no loading state while the answers are held (shows "${await screen.seen()}")`)
    problems.push(...(await falseEmpty(screen, 'is late')))
    await screen.tagLoading()
    wire.mode = 'pass'
    await wire.release()
    const toast = page.locator('.van-toast--loading:visible')
    const content = async () => (await screen.tagged()) === 0 && (await toast.count()) === 0 && !(await screen.shows(RETRY_TEXT)) && (await screen.seen()) !== ''
    if (!(await until(content))) {
      problems.push(`no content once the answers came (shows "${await screen.seen()}", loading marks: ${(await screen.loadingMarks()).join(', ') || 'none'})`)
    }
    return problems
  }

  if (kind === 'offline') {
    // The phone loses its network with the screen's first calls on the way: they fail as a lost network does.
    await context.setOffline(true)
    if (!(await until(async () => (await page.locator('.offline-banner:visible', { hasText: '网络已断开' }).count()) > 0))) {
      problems.push('no "网络已断开" banner while offline')
    }
    wire.mode = 'cut'
    await wire.release()
  }

  const failureShown = await until(showsFailure(screen, kind))
  problems.push(...(await falseEmpty(screen, 'failed')))
  if (!failureShown) {
    problems.push(`does not say "${failureText(kind)}" with "${RETRY_TEXT}" (shows "${await screen.seen()}")`)
    return problems
  }

  const tapRetry = async () => {
    const cover = await screen.tapRetry()
    if (cover) problems.push(`a tap on the retry lands on ${cover}`)
  }
  const failedBefore = wire.failed
  await tapRetry()
  if (!(await until(() => wire.failed > failedBefore))) problems.push('the retry asked for nothing')
  else if (!(await until(showsFailure(screen, kind)))) problems.push('the retry that failed again left no retry')

  const askedBefore = wire.asked
  wire.mode = 'pass'
  if (kind === 'offline') {
    await context.setOffline(false)
    if (!(await until(async () => (await page.locator('.offline-banner').count()) === 0))) problems.push('the banner stays once back online')
  } else {
    await tapRetry()
  }
  const how = kind === 'offline' ? 'the network came back' : 'a retry that worked'
  if (!(await until(() => wire.asked > askedBefore))) problems.push(`${how === 'the network came back' ? 'the return of the network' : 'the retry'} asked for nothing`)
  if (!(await until(recovered(screen, kind)))) problems.push(`still shows the failure, or nothing, after ${how} (shows "${await screen.seen()}")`)
  return problems
}

/** A signed-in browser context with a page; one fault at a time, as going offline takes the whole context. */
interface Lane {
  context: BrowserContext
  page: Page
  /** Uncaught errors of the page since the lane's present fault began. */
  errors: string[]
}

const idleLanes: Lane[] = []
const allLanes: Lane[] = []

async function openLane(): Promise<Lane> {
  const context = await rig.phone.browser.newContext({
    ...PHONE_CONTEXT,
    // The worker would stand between the page and its routes.
    serviceWorkers: 'block',
    storageState: signedIn,
  })
  const lane: Lane = { context, page: await context.newPage(), errors: [] }
  lane.page.on('pageerror', (error) => lane.errors.push(error.message))
  allLanes.push(lane)
  return lane
}

afterAll(async () => {
  await Promise.all(allLanes.map((lane) => lane.context.close().catch(() => undefined)))
})

/** Runs `work` in an idle lane (a new one when none is idle), which is left online and unrouted for the next. */
async function inLane<T>(work: (lane: Lane) => Promise<T>): Promise<T> {
  const lane = idleLanes.pop() ?? (await openLane())
  try {
    // A page of its own for each fault: the app starts afresh, with nothing of the fault before in memory.
    await lane.page.goto('about:blank')
    lane.errors.length = 0
    return await work(lane)
  } finally {
    await lane.page.unrouteAll({ behavior: 'ignoreErrors' })
    await lane.context.setOffline(false)
    idleLanes.push(lane)
  }
}

function checkFault(entry: PageEntry, fault: FaultCase): Promise<string[]> {
  return inLane(async ({ context, page, errors }) => {
    const wire = await wireOf(page, FAILING_REPLIES[fault.name])
    wire.mode = fault.kind === null || fault.kind === 'offline' ? 'hold' : 'fail'
    const query = new URLSearchParams(sweepQuery(entry)).toString()
    await page.goto(`${rig.backend.url}#/${entry.path}${query ? '?' + query : ''}`)
    const screen = screenView(page, entry)
    // A screen that asks for something does so once its code has come; a screen that has not asked by the time
    // the page's network has gone quiet asks for nothing when it opens.
    const quiet = page.waitForLoadState('networkidle').then(
      () => false,
      () => false,
    )
    const asks = await Promise.race([wire.firstAsk.then(() => true), quiet])
    const problems = asks
      ? await throughFault(fault, context, page, wire, screen)
      : (await until(async () => (await screen.seen()) !== ''))
        ? []
        : ['the screen is blank']
    return [...problems, ...errors.map((error) => `page error: ${error}`)]
  })
}

describe('every screen through the network faults, in the browser', () => {
  it.concurrent.for(pages.map((entry) => ({ path: entry.path, entry })))('$path', async ({ entry }, { expect }) => {
    expect(signedIn).toBeDefined()
    // Each fault in a context of its own: side by side.
    const outcomes = await Promise.all(FAULT_CASES.map(async (fault) => ({ fault, problems: await checkFault(entry, fault) })))
    const failures = outcomes.filter(({ problems }) => problems.length > 0).map(({ fault, problems }) => `with ${fault.name}:\n  ${problems.join('\n  ')}`)
    expect(failures, failures.join('\n')).toEqual([])
  })
})
