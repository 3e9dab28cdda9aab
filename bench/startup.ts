// Start-up in Chromium against the bench server: the bytes that come over the wire (compressed as the browser
// negotiates them) before the home tab shows its showcases and before the short-drama tab shows its first page,
// and the longest main-thread task from the navigation until the home tab is up, with the renderer throttled 4×.
import type { Browser, CDPSession } from 'playwright-core'
import { openPhonePage, sum, traceMainThread, twoFrames, waitForCount, type PhonePage } from './browser'
import type { Figure } from './measure'
import type { Rig } from './rig'

export const HOME_ROUTE = 'pages/home/home'
export const DRAMA_ROUTE = 'pages/home/video_hot'
/** A screen's own host section; screens under it stay in the document. */
export const screenSelector = (route: string) => `section.page-host[data-route="${route}"]`
/** The home tab is up when its showcases show titles. */
const HOME_READY = `${screenSelector(HOME_ROUTE)} .item__title`
const DRAMA_CELLS = `${screenSelector(DRAMA_ROUTE)} .catalogue__cell`

interface WireBytes {
  total: number
  byType: Map<string, number>
  encodings: Set<string>
}

/** Bytes received per resource type (headers and body as they came), from the page's network events. */
function countWireBytes(phone: PhonePage): () => WireBytes {
  const types = new Map<string, string>()
  const encodings = new Set<string>()
  const byType = new Map<string, number>()
  let total = 0
  phone.cdp.on('Network.responseReceived', (event: { requestId: string; type: string; response: { url: string; headers: Record<string, string> } }) => {
    // A data: address (the icon font inside a stylesheet) is decoded in the page, not received.
    if (/^(?:data|blob):/.test(event.response.url)) return
    types.set(event.requestId, event.type)
    const encoding = Object.entries(event.response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1]
    if (encoding) encodings.add(`${event.type}:${encoding}`)
  })
  phone.cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    const type = types.get(event.requestId)
    if (!type) return
    byType.set(type, (byType.get(type) ?? 0) + event.encodedDataLength)
    total += event.encodedDataLength
  })
  return () => ({ total, byType: new Map(byType), encodings: new Set(encodings) })
}

async function firstLoad(browser: Browser, rig: Rig, route: string, ready: string, count: number): Promise<WireBytes> {
  const phone = await openPhonePage(browser, rig, true)
  try {
    await phone.cdp.send('Network.enable')
    const read = countWireBytes(phone)
    await phone.page.goto(`${rig.baseUrl}/#/${route}`)
    await waitForCount(phone.page, ready, count)
    await phone.page.evaluate(twoFrames)
    return read()
  } finally {
    await phone.close()
  }
}

function wireFigures(label: string, bytes: WireBytes, target: string): Figure[] {
  const kb = (value: number) => value / 1024
  return [
    { name: `${label}: everything received`, value: kb(bytes.total), unit: 'KB', target },
    ...[...bytes.byType].sort((a, b) => b[1] - a[1]).map(([type, value]) => ({ name: `  of which ${type}`, value: kb(value), unit: 'KB' })),
  ]
}

/**
 * Waits, from outside the page, until `expression` is true in it. Playwright's own waits run on a script it puts into
 * the page on first use, whose evaluation (25 to 45 ms at 4× CPU, in a trace as an EvaluateScript without an
 * address) would count among the app's start-up tasks; a plain evaluation of one expression every 50 ms is a task
 * of well under a millisecond.
 */
async function waitInPage(cdp: CDPSession, expression: string, timeout = 30000): Promise<void> {
  const until = Date.now() + timeout
  for (;;) {
    const answer = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result?: { value?: unknown } }
    if (answer.result?.value === true) return
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

async function longestStartTask(browser: Browser, rig: Rig): Promise<number[]> {
  const phone = await openPhonePage(browser, rig, true)
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return await traceMainThread(phone.cdp, async () => {
      await phone.page.goto(`${rig.baseUrl}/#/${HOME_ROUTE}`, { waitUntil: 'commit' })
      await waitInPage(phone.cdp, `document.querySelectorAll(${JSON.stringify(HOME_READY)}).length >= 1`)
      await phone.cdp.send('Runtime.evaluate', { expression: twoFrames, awaitPromise: true })
      // Work scheduled just after the first render (the key agreement, lazy images) counts too.
      await new Promise((resolve) => setTimeout(resolve, 1000))
    })
  } finally {
    await phone.close()
  }
}

export async function startupBench(browser: Browser, rig: Rig): Promise<Figure[]> {
  const home = await firstLoad(browser, rig, HOME_ROUTE, HOME_READY, 1)
  const drama = await firstLoad(browser, rig, DRAMA_ROUTE, DRAMA_CELLS, 12)
  const runs: number[][] = []
  for (let i = 0; i < 3; i++) runs.push(await longestStartTask(browser, rig))
  const longest = runs.map((tasks) => Math.max(0, ...tasks)).sort((a, b) => a - b)
  const blocking = runs.map((tasks) => sum(tasks.filter((ms) => ms > 50).map((ms) => ms - 50))).sort((a, b) => a - b)
  return [
    ...wireFigures('before the home tab renders', home, '≤ 110 KB'),
    ...wireFigures('first load of the short-drama tab', drama, '≤ 110 KB'),
    { name: 'content encodings seen', value: home.encodings.size + drama.encodings.size, unit: [...new Set([...home.encodings, ...drama.encodings])].join(' ') || 'none' },
    { name: 'longest main-thread task at start-up, 4× CPU (median of 3)', value: longest[1], unit: 'ms', target: '≤ 50 ms' },
    { name: 'blocking time beyond 50 ms per task, 4× CPU (median of 3)', value: blocking[1], unit: 'ms' },
  ]
}
