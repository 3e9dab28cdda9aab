// The short-drama catalogue in the system's Chromium, paged down to 600 titles against the local backend:
// the time from reaching the bottom to the next 12 titles on the screen, the JS heap and the DOM size at 600,
// and how many covers were fetched (covers load only when their cell comes into view).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { createApiTool, encodeKey, generateKeyPair } from '@protocol/keys'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { DEMO_MOBILE } from '../server/seed/demo-promoter'
import { createChannel } from '../src/api/request/index'
import { asRecord } from '../src/api/read'
import type { Figure } from './measure'

const DEMO_PASSWORD = 'bench-pass-123'
const TARGET = 600
const PAGE_SIZE = 12
const EXTRA_TITLES = 640
const FIRST_EXTRA_ID = 100000

function findChromium(): string | undefined {
  return [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p): p is string => Boolean(p) && existsSync(p as string))
}

/**
 * Scrolls the catalogue's area to its bottom and resolves with the ms until `step` more cells are in the
 * document. Sent as source text: the bench runs through a transpiler whose helpers do not exist in the page.
 */
function appendPageScript(cellSelector: string, step: number): string {
  const sel = JSON.stringify(cellSelector)
  return `new Promise((resolve, reject) => {
    const before = document.querySelectorAll(${sel}).length
    const area = document.querySelector('section.page-host[data-route="pages/home/video_hot"] .page-host__body')
    if (!area) return reject(new Error('no scroll area'))
    const start = performance.now()
    area.scrollTo({ top: area.scrollHeight })
    const check = () => {
      if (document.querySelectorAll(${sel}).length >= before + ${step}) resolve(performance.now() - start)
      else if (performance.now() - start > 10000) reject(new Error('no new page within 10 s'))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

export async function catalogueBench(): Promise<Figure[]> {
  const browserPath = findChromium()
  if (!browserPath) return [{ name: 'no Chromium found (set CHROMIUM_PATH)', value: 0, unit: '' }]

  const keyPair = generateKeyPair()
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-bench-'))
  // A build that trusts this run's key, so the real app talks to the backend below.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    env: { ...process.env, VITE_SERVER_PUBLIC_KEY: encodeKey(keyPair.publicKey), QUENVI_BUILD_DIR: join(dir, 'dist') },
    stdio: 'inherit',
  })
  const app = await buildApp(
    { ...loadSettings({}), dbPath: ':memory:', logLevel: 'silent', demoPassword: DEMO_PASSWORD, staticDir: join(dir, 'dist') },
    { keyPair },
  )
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const now = Math.floor(Date.now() / 1000)
    for (let i = 0; i < EXTRA_TITLES; i++) {
      const id = FIRST_EXTRA_ID + i
      app.repos.contents.save({
        id,
        cid: 2,
        title: `压测短剧第${i + 1}部`,
        img: `/covers/${id}.svg`,
        hot: i % 4,
        episode: 60 + (i % 40),
        homeList: null,
        sort: 10000 + i,
        createdAt: now - i * 60,
        videoDy: 3,
        videoKs: 0,
        videoWx: 0,
        minitg: 0,
        minitgTaskId: '',
        miniTaskInfo: null,
        info: '',
        material: '',
        userBili: 50,
        dyMinitgWaibuBili: 40,
        dyMinitgBili: 10,
      })
    }
    await app.listen({ host: '127.0.0.1', port: 0 })
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

    const tool = createApiTool({ serverPublicKey: encodeKey(keyPair.publicKey) })
    const channel = createChannel(baseUrl, {
      debug: false,
      apiTool: () => tool,
      readToken: () => '',
      toast: () => undefined,
      openLogin: () => undefined,
      log: () => undefined,
      setTimer: (fn, ms) => void setTimeout(fn, ms),
    })
    const signIn = await channel.post('/api/v1/login/passwdLogin', { user_name: DEMO_MOBILE, passwd: DEMO_PASSWORD })
    const session = asRecord(signIn.data)
    if (!session.token) throw new Error('the bench could not sign in: ' + JSON.stringify(signIn))

    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(session))})`)
    const page = await context.newPage()
    const covers = new Set<string>()
    page.on('request', (request) => {
      if (request.url().includes('/covers/')) covers.add(request.url())
    })
    await page.goto(`${baseUrl}/#/pages/home/video_hot`)
    const cellSelector = 'section.page-host[data-route="pages/home/video_hot"] .catalogue__cell'
    await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(cellSelector)}).length >= 12`, undefined, { timeout: 20000 })

    // One page: scroll the screen's area to its bottom, then wait until the grid holds 12 more cells.
    const appendTimes: number[] = []
    while ((await page.locator(cellSelector).count()) < TARGET) {
      const ms = (await page.evaluate(appendPageScript(cellSelector, PAGE_SIZE))) as number
      appendTimes.push(ms)
    }
    const cells = await page.locator(cellSelector).count()
    // Let the lazy loader settle on the cells in view, then count what it fetched.
    await page.waitForTimeout(800)
    const coversFetched = covers.size

    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    const lastTen = appendTimes.slice(-10)

    return [
      { name: 'titles in the grid', value: cells, unit: 'titles' },
      { name: 'append a page (bottom reached → 12 more cells), median', value: median(appendTimes), unit: 'ms' },
      { name: 'append a page, median of the last 10 (near 600)', value: median(lastTen), unit: 'ms' },
      { name: 'append a page, slowest', value: Math.max(...appendTimes), unit: 'ms' },
      { name: 'JS heap used at 600 titles (after GC)', value: metric('JSHeapUsedSize') / 1024 / 1024, unit: 'MB' },
      { name: 'DOM nodes at 600 titles', value: metric('Nodes'), unit: 'nodes' },
      // Each page jumps straight to the bottom, so the cells skipped over never come into view.
      { name: 'covers fetched while paging to 600 (lazy)', value: coversFetched, unit: `of ${cells}` },
    ]
  } finally {
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
