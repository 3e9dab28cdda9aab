// The channel as the app runs it: in Chromium, the app's own channel code (Web Crypto's X25519 where the browser
// has it, its cipher, its HTTP client over fetch) calling `homeVideoList`, against a plain POST of equal work
// through the same client, at 1× and at 4× CPU. The page is a small build of the app's channel modules
// (page/channel-page.ts), served beside the app from the bench's own routes. Rounds alternate which kind goes
// first; each call is timed in the page, in parts, and its exchange split by the server's clock into the way there,
// the server and the way back; the server's own time per call is read from the bench server, in its phases (body
// read, work, sending). The channel's crypto is also timed alone in a loop in the page: what a call would cost warm,
// against what it costs in a call, after the page has waited for the network.
// With BENCH_PAGE_PROFILE=<dir>, the page is built unminified and a CPU profile of each kind's calls at each rate is
// written there (channel-4x.cpuprofile, ...), for DevTools or a summary of self time by function.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { encodeKey } from '@protocol/keys'
import { openPhonePage } from './browser'
import { median, spread, type Figure } from './measure'
import type { CallTime } from './page/channel-page'
import { PLAIN_HOME_VIDEO_LIST } from './plain-route'
import type { Rig } from './rig'
import { phasesFigure, readServerTimings } from './server-timings'

const ENCRYPTED = '/api/v1/home/homeVideoList'
const WARM_UP = 100
const ROUNDS = 16
const CALLS_PER_ROUND = 25
const PAGE_DIR = '/bench-page/'
const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }
const PROFILE_DIR = process.env.BENCH_PAGE_PROFILE
const PROFILED_CALLS = 400
const WORK_WARM_UP = 200
const WORK_CALLS = 2000
const PARTS = [
  ['before the request leaves', 'beforeMs'],
  ['the exchange (fetch until its text is read)', 'exchangeMs'],
  ['after the answer is read', 'afterMs'],
  ['  the exchange: until the server has the request', 'upMs'],
  ['  the exchange: the server, until its payload', 'serverMs'],
  ['  the exchange: from the payload until its text is read', 'downMs'],
] as const

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** The page's script and its chunks, by file name, built in memory with the app's aliases. */
async function buildPage(): Promise<Map<string, string>> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    resolve: { alias: { '@': source('../src'), '@protocol': source('../protocol') } },
    build: {
      write: false,
      minify: !PROFILE_DIR,
      rolldownOptions: { input: source('./page/channel-page.ts'), output: { format: 'es', entryFileNames: 'channel-page.js' } },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const files = new Map<string, string>()
  for (const output of outputs) {
    for (const item of output.output) if (item.type === 'chunk') files.set(item.fileName, item.code)
  }
  return files
}

export async function browserChannelBench(browser: Browser, rig: Rig): Promise<Figure[]> {
  const files = await buildPage()
  const settings = { serverPublicKey: encodeKey(rig.keyPair.publicKey), token: rig.token, encrypted: ENCRYPTED, plain: PLAIN_HOME_VIDEO_LIST }
  const page = `<!doctype html><meta charset="utf-8"><script>window.benchSettings = ${JSON.stringify(settings)}</script>` +
    '<script type="module" src="./channel-page.js"></script>'
  const figures: Figure[] = []
  for (const rate of [1, 4]) {
    const phone = await openPhonePage(browser, rig, false)
    try {
      await phone.page.route(`${rig.baseUrl}${PAGE_DIR}**`, (route) => {
        const name = new URL(route.request().url()).pathname.slice(PAGE_DIR.length)
        // Cross-origin isolated, so the page's clock reads in microseconds rather than in steps of 100 µs.
        if (name === 'index.html') return route.fulfill({ contentType: 'text/html; charset=utf-8', headers: ISOLATED, body: page })
        const code = files.get(name)
        return code === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ contentType: 'text/javascript', body: code })
      })
      await phone.page.goto(`${rig.baseUrl}${PAGE_DIR}index.html`)
      await phone.page.waitForFunction('window.channelBench !== undefined')
      // While a route is set, the browser hands every request of the page to the bench (Playwright matches routes
      // on its side): several milliseconds per call that the app never pays. The page has all its files now.
      await phone.page.unrouteAll()
      if (!(await phone.page.evaluate(() => crossOriginIsolated))) throw new Error('the bench page is not cross-origin isolated')
      await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const time = (kind: 'channel' | 'plain', count: number) =>
        phone.page.evaluate(([k, n]) => window.channelBench.time(k, n), [kind, count] as const)
      await time('channel', WARM_UP)
      await time('plain', WARM_UP)
      await readServerTimings(rig.baseUrl)
      const channel: CallTime[] = []
      const plain: CallTime[] = []
      // Each round's own ratio too: its two kinds ran next to each other, so a shared machine's drift over the run
      // (other work starting or ending) falls on both alike.
      const roundRatios: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? (['channel', 'plain'] as const) : (['plain', 'channel'] as const)
        const took = { channel: [] as CallTime[], plain: [] as CallTime[] }
        for (const kind of order) took[kind] = await time(kind, CALLS_PER_ROUND)
        channel.push(...took.channel)
        plain.push(...took.plain)
        roundRatios.push(median(took.channel.map((call) => call.ms)) / median(took.plain.map((call) => call.ms)))
      }
      const server = await readServerTimings(rig.baseUrl)
      const timeWork = (count: number) => phone.page.evaluate((n) => window.channelBench.work(n), count)
      await timeWork(WORK_WARM_UP)
      const work = await timeWork(WORK_CALLS)
      if (PROFILE_DIR) {
        mkdirSync(PROFILE_DIR, { recursive: true })
        await phone.cdp.send('Profiler.enable')
        await phone.cdp.send('Profiler.setSamplingInterval', { interval: 50 })
        for (const kind of ['channel', 'plain'] as const) {
          await phone.cdp.send('Profiler.start')
          await time(kind, PROFILED_CALLS)
          const { profile } = await phone.cdp.send('Profiler.stop')
          writeFileSync(join(PROFILE_DIR, `${kind}-${rate}x.cpuprofile`), JSON.stringify(profile))
        }
      }
      const c = spread(channel.map((call) => call.ms * 1000))
      const p = spread(plain.map((call) => call.ms * 1000))
      const part = (calls: CallTime[], name: (typeof PARTS)[number][1]) => median(calls.map((call) => call[name] * 1000))
      const serverChannel = server[ENCRYPTED]?.median ?? NaN
      const serverPlain = server[PLAIN_HOME_VIDEO_LIST]?.median ?? NaN
      figures.push(
        { name: `${rate}× CPU: the app's channel in Chromium, median`, value: c.median, unit: `µs/call  (${c.p10.toFixed(0)}–${c.p90.toFixed(0)})` },
        { name: '  plain POST, same client and page, median', value: p.median, unit: `µs/call  (${p.p10.toFixed(0)}–${p.p90.toFixed(0)})` },
        { name: '  overhead per call (median − median)', value: c.median - p.median, unit: 'µs', target: '≤ 150 µs' },
        { name: '  channel / plain (medians)', value: c.median / p.median, unit: '×', target: '≤ 1.15×' },
        { name: "  channel / plain, the median of the rounds' own ratios", value: median(roundRatios), unit: `×  (${spread(roundRatios).p10.toFixed(2)}–${spread(roundRatios).p90.toFixed(2)})` },
        { name: "  the server's own time per call, channel / plain (medians)", value: serverChannel, unit: `/ ${serverPlain.toFixed(0)} µs` },
        phasesFigure("    the server's phases, channel", server[ENCRYPTED]),
        phasesFigure("    the server's phases, plain", server[PLAIN_HOME_VIDEO_LIST]),
        { name: "  the channel's own work in the page, timed alone: key and request", value: work.requestUs, unit: 'µs/call' },
        { name: '    the answer: its passphrase, opened and parsed', value: work.answerUs, unit: 'µs/call' },
        ...PARTS.map(([label, name]) => ({ name: `  ${label}, channel / plain (medians)`, value: part(channel, name), unit: `/ ${part(plain, name).toFixed(0)} µs` })),
      )
    } finally {
      await phone.close()
    }
  }
  return figures
}
