// Lighthouse 12.2.3 with its mobile defaults (simulated 150 ms RTT, 1.6 Mbps, 4× CPU) on the home tab and the
// short-drama tab, signed in, three runs each, medians printed. It drives the system's Chromium through its own
// debugging port; the browser's cache is emptied before each run while the stored sign-in stays.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS } from './browser'
import { median, type Figure } from './measure'
import { findChromium, type Rig } from './rig'
import { DRAMA_ROUTE, HOME_ROUTE } from './startup'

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

    const audit = async (route: string): Promise<Scores> => {
      await cdp.send('Network.clearBrowserCache')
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
    for (const [label, route] of [['home tab', HOME_ROUTE], ['short-drama tab', DRAMA_ROUTE]] as const) {
      const runs: Scores[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(route))
      const failed = [...new Set(runs.flatMap((run) => run.failedA11y))]
      figures.push(
        { name: `${label}: performance (median of ${RUNS})`, value: median(runs.map((run) => run.performance)), unit: 'score', target: '≥ 98' },
        { name: `${label}: accessibility (median of ${RUNS})`, value: median(runs.map((run) => run.accessibility)), unit: 'score', target: '≥ 98' },
        { name: `${label}: accessibility audits failed`, value: failed.length, unit: failed.join(', ') },
        ...METRICS.map(([id, name, unit]) => ({ name: `${label}:   ${name} (median)`, value: median(runs.map((run) => run.metrics[id])), unit })),
      )
    }
    await browser.close()
    return figures
  } finally {
    await chrome.stop()
  }
}
