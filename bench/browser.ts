// The system's Chromium for the browser benchmarks: a phone-sized page, signed in or not, and the renderer's
// main-thread tasks read from a performance trace (not from frame-rounded polling in the page).
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { findChromium, type Rig } from './rig'

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS })
}

export interface PhonePage {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh context (empty cache) at 375 × 812; `signedIn` stores the demo promoter's sign-in first. */
export async function openPhonePage(browser: Browser, rig: Rig, signedIn: boolean): Promise<PhonePage> {
  // The app's Content-Security-Policy refuses string evaluation, which the bench's waits use; the page is ours.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
  if (signedIn) await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(rig.session))})`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { page, cdp, close: () => context.close() }
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata']

/** Records a trace around `action` and returns the top-level tasks of the page's main thread, in ms. */
export async function traceMainThread(cdp: CDPSession, action: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = []
  const onData = (payload: { value: object[] }) => events.push(...(payload.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' })
  try {
    await action()
  } finally {
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', onData)
  }
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
}

export const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)

/** Waits until `selector` matches at least `count` elements. */
export async function waitForCount(page: Page, selector: string, count: number, timeout = 30000): Promise<void> {
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}`, undefined, { timeout })
}

/** Two animation frames: what was just put into the document has been styled, laid out and painted. */
export const twoFrames = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))'
