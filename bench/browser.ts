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
  /** The thread's own time in the event (µs), without the time it waited for a processor. */
  tdur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; isOutermostMainFrame?: boolean; functionName?: string } }
}

// v8.execute: the microtask checkpoints, where the work after an awaited answer or a loaded module runs.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', '__metadata']

/** A top-level task of the page's main thread. */
export interface MainThreadTask {
  ms: number
  /** The main thread's own time in it: what the task took without the waits for a shared machine's processors. */
  threadMs: number
  /** The task in which the browser commits the page's navigation (its own work: a page without script has one too). */
  commitsPage: boolean
  /** Where its time went: the work its events name, by kind, longest first ("script 40 (start-x.js) · layout 12"). */
  what: string
}

/** What a trace event's time is, for the task's summary; events of other names are left out of it. */
const KIND_OF: Record<string, string> = {
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  EventDispatch: 'script',
  'v8.callFunction': 'script',
  ParseHTML: 'page parse',
  ParseAuthorStyleSheet: 'style sheet parse',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
}

const fileOf = (url: string | undefined) => (url ? (url.split(/[?#]/)[0].split('/').pop() ?? '') : '')

/** The summary of one task from the events inside it: time per kind (outermost events only), and the longest script's file. */
function summarise(task: TraceEvent, inside: TraceEvent[]): string {
  const counted = inside.filter((event) => KIND_OF[event.name] && (event.dur ?? 0) > 0)
  const outermost = counted.filter(
    (event) => !counted.some((other) => other !== event && other.ts <= event.ts && other.ts + (other.dur ?? 0) >= event.ts + (event.dur ?? 0) && (other.dur ?? 0) > (event.dur ?? 0)),
  )
  const byKind = new Map<string, number>()
  for (const event of outermost) byKind.set(KIND_OF[event.name], (byKind.get(KIND_OF[event.name]) ?? 0) + (event.dur ?? 0) / 1000)
  const scripts = inside.filter((event) => fileOf(event.args?.data?.url) !== '').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
  const file = fileOf(scripts[0]?.args?.data?.url)
  const parts = [...byKind].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 1)
  const text = parts.map(([kind, ms]) => `${kind} ${ms.toFixed(0)}${kind === 'script' && file ? ` (${file})` : ''}`).join(' · ')
  return text || `${((task.dur ?? 0) / 1000).toFixed(0)} ms of the browser's own work`
}

/** Records a trace around `action`: the top-level tasks of the page's main thread, in order. */
export async function recordMainThread(cdp: CDPSession, action: () => Promise<void>): Promise<MainThreadTask[]> {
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
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  const commits = onMain.filter((e) => e.name === 'CommitLoad' && e.args?.data?.isOutermostMainFrame)
  return onMain
    .filter((e) => e.name === 'RunTask')
    .map((task) => {
      const end = task.ts + (task.dur ?? 0)
      const within = (e: TraceEvent) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts <= end
      return {
        ms: (task.dur ?? 0) / 1000,
        threadMs: (task.tdur ?? task.dur ?? 0) / 1000,
        commitsPage: commits.some(within),
        what: summarise(task, onMain.filter(within)),
      }
    })
}

/** Records a trace around `action` and returns the top-level tasks of the page's main thread, in ms. */
export async function traceMainThread(cdp: CDPSession, action: () => Promise<void>): Promise<number[]> {
  return (await recordMainThread(cdp, action)).map((task) => task.ms)
}

export const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)

/** Waits until `selector` matches at least `count` elements. */
export async function waitForCount(page: Page, selector: string, count: number, timeout = 30000): Promise<void> {
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}`, undefined, { timeout })
}

/** Two animation frames: what was just put into the document has been styled, laid out and painted. */
export const twoFrames = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))'
