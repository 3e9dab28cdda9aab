// Start-up in Chromium against the bench server, with each of the screens a promoter lands on as the entry: the
// bytes that come over the wire (compressed as the browser negotiates them) from the navigation until the network
// is quiet, code and styles apart from pictures and from the answers, and the longest main-thread task from the
// navigation until the screen shows its content, with the renderer throttled 4×. The task in which the browser
// commits the navigation is its own work, before any of the page's (a page without script has one as long): it is
// printed apart, beside that of such a page, and the target is held against the app's tasks after it.
import type { Browser, CDPSession } from 'playwright-core'
import { openPhonePage, recordMainThread, sum, twoFrames, type MainThreadTask, type PhonePage } from './browser'
import { spread, type Figure } from './measure'
import type { Rig } from './rig'
import { ENTRY_SCREENS, contentShown, type EntryScreen } from './screens'

/** The network is quiet once nothing has been in flight for this long. */
const QUIET_MS = 1000
const RUNS = 3

/** What the browser receives, by what it is for: code and styles (page, scripts, stylesheets, fonts), pictures, answers. */
type WireKind = 'code and styles' | 'pictures' | 'answers' | 'other'

function kindOf(type: string): WireKind {
  if (type === 'Document' || type === 'Script' || type === 'Stylesheet' || type === 'Font') return 'code and styles'
  if (type === 'Image') return 'pictures'
  if (type === 'Fetch' || type === 'XHR') return 'answers'
  return 'other'
}

interface WireBytes {
  byKind: Map<WireKind, number>
  files: Map<WireKind, number>
  encodings: Set<string>
}

interface WireWatch {
  read(): WireBytes
  /** Resolves once nothing has been in flight for QUIET_MS. */
  quiet(timeout?: number): Promise<void>
}

/** Bytes received per kind (headers and body as they came), from the page's network events. */
function watchWire(phone: PhonePage): WireWatch {
  const kinds = new Map<string, WireKind>()
  const inFlight = new Set<string>()
  const encodings = new Set<string>()
  const byKind = new Map<WireKind, number>()
  const files = new Map<WireKind, number>()
  let lastChange = Date.now()
  // A data: address (a picture inside a stylesheet) is decoded in the page, not received.
  const received = (url: string) => !/^(?:data|blob):/.test(url)
  phone.cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (!received(event.request.url)) return
    inFlight.add(event.requestId)
    lastChange = Date.now()
  })
  phone.cdp.on('Network.responseReceived', (event: { requestId: string; type: string; response: { url: string; headers: Record<string, string> } }) => {
    if (!received(event.response.url)) return
    kinds.set(event.requestId, kindOf(event.type))
    const encoding = Object.entries(event.response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1]
    if (encoding) encodings.add(`${event.type}:${encoding}`)
  })
  const settle = (requestId: string) => {
    if (inFlight.delete(requestId)) lastChange = Date.now()
  }
  phone.cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    settle(event.requestId)
    const kind = kinds.get(event.requestId)
    if (!kind) return
    byKind.set(kind, (byKind.get(kind) ?? 0) + event.encodedDataLength)
    files.set(kind, (files.get(kind) ?? 0) + 1)
  })
  phone.cdp.on('Network.loadingFailed', (event: { requestId: string }) => settle(event.requestId))
  return {
    read: () => ({ byKind: new Map(byKind), files: new Map(files), encodings: new Set(encodings) }),
    async quiet(timeout = 30000) {
      const until = Date.now() + timeout
      while (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > until) throw new Error(`the network was not quiet within ${timeout} ms (${inFlight.size} in flight)`)
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
  }
}

/**
 * Waits, from outside the page, until `expression` is true in it. Playwright's own waits run on a script it puts into
 * the page on first use, whose evaluation (25 to 45 ms at 4× CPU, in a trace as an EvaluateScript without an
 * address) would count among the app's start-up tasks; a plain evaluation of one expression every 50 ms is a task
 * of well under a millisecond.
 */
export async function waitInPage(cdp: CDPSession, expression: string, timeout = 30000): Promise<void> {
  const until = Date.now() + timeout
  for (;;) {
    const answer = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result?: { value?: unknown } }
    if (answer.result?.value === true) return
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** A fresh phone (empty cache) opening `screen` as its entry, until its content shows and the network is quiet. */
async function firstLoad(browser: Browser, rig: Rig, screen: EntryScreen): Promise<WireBytes> {
  const phone = await openPhonePage(browser, rig, true)
  try {
    await phone.cdp.send('Network.enable')
    const wire = watchWire(phone)
    await phone.page.goto(`${rig.baseUrl}/#/${screen.route}`, { waitUntil: 'commit' })
    await waitInPage(phone.cdp, contentShown(screen.content))
    await wire.quiet()
    return wire.read()
  } finally {
    await phone.close()
  }
}

/** A document without script or style served by the bench server: what a navigation costs the browser itself. */
const PLAIN_PAGE = '/manifest.webmanifest'

async function plainPageTasks(browser: Browser, rig: Rig): Promise<MainThreadTask[]> {
  const phone = await openPhonePage(browser, rig, true)
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return await recordMainThread(phone.cdp, async () => {
      await phone.page.goto(rig.baseUrl + PLAIN_PAGE, { waitUntil: 'load' })
      await new Promise((resolve) => setTimeout(resolve, 1000))
    })
  } finally {
    await phone.close()
  }
}

async function startTasks(browser: Browser, rig: Rig, screen: EntryScreen): Promise<MainThreadTask[]> {
  const phone = await openPhonePage(browser, rig, true)
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return await recordMainThread(phone.cdp, async () => {
      await phone.page.goto(`${rig.baseUrl}/#/${screen.route}`, { waitUntil: 'commit' })
      await waitInPage(phone.cdp, contentShown(screen.content))
      await phone.cdp.send('Runtime.evaluate', { expression: twoFrames, awaitPromise: true })
      // Work scheduled just after the first render (the key agreement, lazy images) counts too.
      await new Promise((resolve) => setTimeout(resolve, 1000))
    })
  } finally {
    await phone.close()
  }
}

const kb = (value: number) => value / 1024

export async function startupBench(browser: Browser, rig: Rig): Promise<Figure[]> {
  const figures: Figure[] = []
  const encodings = new Set<string>()
  for (const screen of ENTRY_SCREENS) {
    const bytes = await firstLoad(browser, rig, screen)
    bytes.encodings.forEach((encoding) => encodings.add(encoding))
    const of = (kind: WireKind) => ({ value: kb(bytes.byKind.get(kind) ?? 0), files: bytes.files.get(kind) ?? 0 })
    const code = of('code and styles')
    figures.push(
      { name: `${screen.label}: code and styles until the network is quiet`, value: code.value, unit: `KB  (${code.files} files)`, target: '≤ 80 KB' },
      ...(['pictures', 'answers', 'other'] as const).map((kind) => {
        const part = of(kind)
        return { name: `  ${kind}`, value: part.value, unit: `KB  (${part.files} files)` }
      }),
    )
  }
  figures.push({ name: 'content encodings seen', value: encodings.size, unit: [...encodings].join(' ') || 'none' })
  const longestOf = (tasks: MainThreadTask[]) => Math.max(0, ...tasks.map((task) => task.ms))
  const plain: number[] = []
  for (let i = 0; i < RUNS; i++) plain.push(longestOf(await plainPageTasks(browser, rig)))
  const floor = spread(plain)
  figures.push({ name: `a page without script: longest task, 4× CPU (median of ${RUNS})`, value: floor.median, unit: `ms  (${floor.p10.toFixed(0)}–${floor.p90.toFixed(0)})` })
  for (const screen of ENTRY_SCREENS) {
    const runs: MainThreadTask[][] = []
    for (let i = 0; i < RUNS; i++) runs.push(await startTasks(browser, rig, screen))
    const apps = runs.map((tasks) => tasks.filter((task) => !task.commitsPage))
    const longest = spread(apps.map(longestOf))
    const navigation = spread(runs.map((tasks) => longestOf(tasks.filter((task) => task.commitsPage))))
    const blocking = spread(apps.map((tasks) => sum(tasks.filter((task) => task.ms > 50).map((task) => task.ms - 50))))
    // What the longest task held, in the run whose longest task is the median.
    const medianRun = apps.find((tasks) => longestOf(tasks) === longest.median) ?? apps[0]
    const worst = [...medianRun].sort((a, b) => b.ms - a.ms)[0]
    figures.push(
      { name: `${screen.label} as entry: longest task of the app's start-up, 4× CPU (median of ${RUNS})`, value: longest.median, unit: `ms  (${longest.p10.toFixed(0)}–${longest.p90.toFixed(0)})`, target: '≤ 50 ms' },
      { name: '  what it was (that run)', value: worst?.ms ?? NaN, unit: `ms  ${worst?.what ?? ''}` },
      { name: "  the browser's task that commits the page (median)", value: navigation.median, unit: `ms  (${navigation.p10.toFixed(0)}–${navigation.p90.toFixed(0)})` },
      { name: '  blocking time beyond 50 ms per task (median)', value: blocking.median, unit: `ms  (${blocking.p10.toFixed(0)}–${blocking.p90.toFixed(0)})` },
    )
  }
  return figures
}
