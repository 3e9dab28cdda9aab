// `npm run bench`: prints figures, each beside its target where it has one, and asserts nothing.
//   1. the channel's client-side cost per call against plain JSON handling;
//   2. a full call through the channel against an equal-work plain route on the same server;
//   3. server throughput at 1, 10 and 50 clients against a static-file floor;
//   4. start-up in Chromium: bytes on the wire, the longest task at 4× CPU;
//   5. the short-drama catalogue paged to page 50 at 4× CPU, with the demo's drawn covers and with raster ones;
//   6. Lighthouse (mobile) on the home and short-drama tabs.
//   7. the ledger: the income month and the settlement month in a ledger of 1,000,000 income rows, against home/index.
// The server runs in a child process on loopback with a fresh database (rig.ts); everything stops by itself.
import { launchBrowser } from './browser'
import { catalogueBench } from './catalogue'
import { channelBench } from './channel'
import { clientCost } from './client-cost'
import { ledgerBench } from './ledger'
import { lighthouseBench } from './lighthouse'
import { section } from './measure'
import { startRig } from './rig'
import { startupBench } from './startup'
import { throughputBench } from './throughput'

await section('Channel, client side', clientCost)
const rig = await startRig()
try {
  await section('Channel against an equal-work plain route (interleaved rounds)', () => channelBench(rig))
  await section('Server throughput on loopback', () => throughputBench(rig))
  const browser = await launchBrowser()
  try {
    await section('Start-up in Chromium (phone size, signed in)', () => startupBench(browser, rig))
    await section('Short-drama catalogue paged to page 50 (Chromium, 4× CPU), the demo\'s drawn SVG covers', () => catalogueBench(browser, rig))
    await section('Short-drama catalogue paged to page 50 (Chromium, 4× CPU), raster covers', () => catalogueBench(browser, rig, 'raster'))
  } finally {
    await browser.close()
  }
  await section('Lighthouse 12.2.3, mobile defaults', () => lighthouseBench(rig))
} finally {
  await rig.stop()
}
await section('Ledger of 1,000,000 income rows (server in this process, real protocol)', ledgerBench)
