// Lighthouse 12.2.3 with its mobile defaults (simulated 150 ms RTT, 1.6 Mbps, 4× CPU) on the five tabs and the
// wallet, signed in, three runs each, medians printed. It drives the system's Chromium through its own debugging
// port; the browser's cache, the service worker and its caches are emptied before each run (each run is a first
// visit) while the stored sign-in stays.
//
// Lighthouse's largest paint is the largest element painted, which on a screen of text is the splash's logo: so
// beside each score stands the time the screen's own content painted, in the same browser under the same mobile
// conditions applied for real (the network and the CPU throttled as Lighthouse's "devtools" method does).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_FLAGS } from './browser'
import { median, spread, type Figure } from './measure'
import { findChromium, type Rig } from './rig'
import { ENTRY_SCREENS, type EntryScreen } from './screens'

const RUNS = 3

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Headless Chromium with a debugging port on loopback and a profile of its own. */
async function startChromium(chromePath: string) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'quenvi-lighthouse-'))
  const flags = [
    '--headless=new',
    ...CHROMIUM_FLAGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    // No crash handler that outlives the browser and writes into the profile after it has been removed.
    '--disable-crash-reporter',
    '--disable-breakpad',
    'about:blank',
  ]
  const child = spawn(chromePath, flags, { stdio: 'ignore' })
  const deadline = Date.now() + 30000
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('Chromium did not open its debugging port')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    port,
    async stop() {
      // The profile folder is written until the browser has gone.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill()
        await exited
      }
      // Helper processes may still be closing their files: remove, wait a moment, and remove what came back.
      for (let attempt = 0; attempt < 3; attempt++) {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
        await new Promise((resolve) => setTimeout(resolve, 300))
      }
    },
  }
}

interface Scores {
  performance: number
  accessibility: number
  failedA11y: string[]
  /** The metrics the performance score is made of, ms (layout shift unitless). */
  metrics: Record<string, number>
}

const METRICS = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['speed-index', 'speed index', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
] as const

/** Lighthouse's mobile preset as the "devtools" method applies it: 562.5 ms per request, 1.47 Mbps down, 675 kbps up. */
const MOBILE_NETWORK = { offline: false, latency: 150 * 3.75, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

/**
 * Put into the bench's own tab before the page's scripts: watches the document until a screen's content is there
 * with text, then notes the time after the next frame has been painted (a task posted from the frame's callback
 * runs once the frame is out), for each of the screens by its selector.
 */
const NOTE_CONTENT_PAINTS = `(() => {
  const painted = (window.__contentPainted = {})
  const waiting = new Map(${JSON.stringify(ENTRY_SCREENS.map((screen) => screen.content))}.map((selector) => [selector, true]))
  const shown = (selector) => [...document.querySelectorAll(selector)].some((element) => element.textContent.trim() !== '')
  const observer = new MutationObserver(() => {
    for (const selector of waiting.keys()) {
      if (!shown(selector)) continue
      waiting.delete(selector)
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => { painted[selector] = performance.now() }
        channel.port2.postMessage(0)
      })
    }
    if (waiting.size === 0) observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** ms from the navigation until `screen`'s content painted, with an empty cache under the mobile conditions. */
async function contentPaint(page: Page, cdp: CDPSession, baseUrl: string, screen: EntryScreen, forget: () => Promise<void>): Promise<number> {
  await cdp.send('Network.enable')
  await forget()
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    // Lighthouse's own tab was in front: a tab behind it is hidden and paints no frames.
    await page.bringToFront()
    await page.goto('about:blank')
    await page.goto(`${baseUrl}/#/${screen.route}`, { waitUntil: 'commit' })
    const until = Date.now() + 60000
    for (;;) {
      const expression = `window.__contentPainted?.[${JSON.stringify(screen.content)}]`
      const answer = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result?: { value?: unknown } }
      if (typeof answer.result?.value === 'number') return answer.result.value
      if (Date.now() > until) throw new Error(`the content of ${screen.route} did not paint within 60 s`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  } finally {
    // Off the app before the next run: left open, it would register its service worker in the middle of that run.
    await page.goto('about:blank')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  }
}

export async function lighthouseBench(rig: Rig): Promise<Figure[]> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const chrome = await startChromium(chromePath)
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    await page.goto(rig.baseUrl + '/#/pages/login/index')
    await page.evaluate((session) => localStorage.setItem('token', session), JSON.stringify(rig.session))
    const cdp = await page.context().newCDPSession(page)
    await page.addInitScript(NOTE_CONTENT_PAINTS)

    // Every run is a first visit: the browser's cache and the service worker with its caches go, the stored sign-in stays.
    const forget = async () => {
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: rig.baseUrl, storageTypes: 'service_workers,cache_storage' })
    }

    const audit = async (route: string): Promise<Scores> => {
      await forget()
      const result = await lighthouse(
        `${rig.baseUrl}/#/${route}`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
      )
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result for ' + route)
      const a11y = lhr.categories.accessibility
      const failedA11y = (a11y?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id)
      const metrics = Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]))
      return { performance: (lhr.categories.performance?.score ?? 0) * 100, accessibility: (a11y?.score ?? 0) * 100, failedA11y, metrics }
    }

    const figures: Figure[] = []
    for (const screen of ENTRY_SCREENS) {
      const { label } = screen
      const runs: Scores[] = []
      const painted: number[] = []
      for (let i = 0; i < RUNS; i++) {
        runs.push(await audit(screen.route))
        painted.push(await contentPaint(page, cdp, rig.baseUrl, screen, forget))
      }
      const failed = [...new Set(runs.flatMap((run) => run.failedA11y))]
      const paint = spread(painted)
      figures.push(
        { name: `${label}: performance (median of ${RUNS})`, value: median(runs.map((run) => run.performance)), unit: 'score', target: '≥ 98' },
        { name: `${label}: accessibility (median of ${RUNS})`, value: median(runs.map((run) => run.accessibility)), unit: 'score', target: '≥ 98' },
        { name: `${label}: accessibility audits failed`, value: failed.length, unit: failed.join(', ') },
        ...METRICS.map(([id, name, unit]) => ({ name: `${label}:   ${name} (median)`, value: median(runs.map((run) => run.metrics[id])), unit })),
        { name: `${label}:   its content painted, same conditions applied (median)`, value: paint.median, unit: `ms  (${paint.p10.toFixed(0)}–${paint.p90.toFixed(0)})` },
      )
    }
    await browser.close()
    return figures
  } finally {
    await chrome.stop()
  }
}
