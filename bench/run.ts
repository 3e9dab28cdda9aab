// `npm run bench`: prints figures, each beside its target where it has one, and asserts nothing.
//   1. client   the channel's client-side cost per call against plain JSON handling;
//   2. channel  a full call through the channel against an equal-work plain route on the same server;
//   3. page-channel  the same, as the app runs it: its channel code in Chromium, at 1× and 4× CPU;
//   4. throughput  the tabs' main operations at 50 clients against a static-file floor;
//   5. startup  every tab (and the wallet) as entry in Chromium: bytes until the network is quiet, the longest task at 4× CPU;
//   6. catalogue  the short-drama catalogue paged to page 50 at 4× CPU, with the demo's covers, with SVG and with raster ones;
//   7. lighthouse  Lighthouse (mobile) on the five tabs and the wallet, with the time each one's content painted;
//   8. heap     the 27 screens that are not tabs walked several times: the heap after collection, pass by pass;
//   9. ledger   the income month and the settlement month in a ledger of 1,000,000 income rows and in one of a
//      promoter's rows alone, timed in turns, against home/index;
//  10. abuse    a sign-in under a flood of headers and behind 1,000 queued unknown-number sign-ins, and the server's
//      memory after 16 parallel 7000 × 7000 uploads.
//  11. instances  encrypted throughput at 50 clients: one instance on SQLite; one, two and four on PostgreSQL.
// `npm run bench -- startup catalogue` runs only the sections named.
// The server runs in a child process on loopback with a fresh database (rig.ts); everything stops by itself.
import { launchBrowser } from './browser'
import { browserChannelBench } from './browser-channel'
import { abuseBench } from './abuse'
import { catalogueBench } from './catalogue'
import { channelBench } from './channel'
import { clientCost } from './client-cost'
import { heapBench } from './heap'
import { instancesBench } from './instances'
import { ledgerBench } from './ledger'
import { lighthouseBench } from './lighthouse'
import { section } from './measure'
import { startRig } from './rig'
import { startupBench } from './startup'
import { throughputBench } from './throughput'

const SECTIONS = ['client', 'channel', 'page-channel', 'throughput', 'startup', 'catalogue', 'lighthouse', 'heap', 'ledger', 'abuse', 'instances'] as const
type SectionName = (typeof SECTIONS)[number]
const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name))
if (unknown.length) {
  console.error(`unknown section ${unknown.join(', ')}; the sections are ${SECTIONS.join(', ')}`)
  process.exit(2)
}
const runs = (name: SectionName) => asked.length === 0 || asked.includes(name)
const any = (...names: SectionName[]) => names.some(runs)

if (runs('client')) await section('Channel, client side', clientCost)
if (any('channel', 'page-channel', 'throughput', 'startup', 'catalogue', 'lighthouse', 'heap')) {
  const rig = await startRig()
  try {
    if (runs('channel')) await section('Channel against an equal-work plain route (interleaved rounds)', () => channelBench(rig))
    if (runs('throughput')) await section('Server throughput on loopback', () => throughputBench(rig))
    if (any('page-channel', 'startup', 'catalogue', 'heap')) {
      const browser = await launchBrowser()
      try {
        if (runs('page-channel')) await section('The app\'s channel in Chromium against an equal-work plain route (interleaved rounds)', () => browserChannelBench(browser, rig))
        if (runs('startup')) await section('Start-up in Chromium, each screen as entry (phone size, signed in, empty cache)', () => startupBench(browser, rig))
        if (runs('heap')) await section('Walking the screens that are not tabs (Chromium, signed in)', () => heapBench(browser, rig))
        if (runs('catalogue')) {
          await section('Short-drama catalogue paged to page 50 (Chromium, 4× CPU), the demo\'s drawn covers (served as WebP)', () => catalogueBench(browser, rig))
          await section('Short-drama catalogue paged to page 50 (Chromium, 4× CPU), the same drawings as SVG covers', () => catalogueBench(browser, rig, 'svg'))
          await section('Short-drama catalogue paged to page 50 (Chromium, 4× CPU), raster covers', () => catalogueBench(browser, rig, 'raster'))
        }
      } finally {
        await browser.close()
      }
    }
    if (runs('lighthouse')) await section('Lighthouse 12.2.3, mobile defaults, the five tabs and the wallet', () => lighthouseBench(rig))
  } finally {
    await rig.stop()
  }
}
if (runs('ledger')) await section('Ledger of 1,000,000 income rows against one of the promoter\'s rows alone (two servers in this process, real protocol, in turns)', ledgerBench)
if (runs('abuse')) await section('An attacker\'s load against everyone else (one server in this process, real protocol)', abuseBench)
if (runs('instances')) await section('Several instances: encrypted calls at 50 clients (real server processes on loopback)', instancesBench)
