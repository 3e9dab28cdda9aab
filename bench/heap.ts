// Walking the app: the 27 screens that are not tabs opened one after another from the home tab and closed again
// (back), several passes, the heap measured after a full collection at the end of each pass, with the document's
// nodes and listeners. A closed screen must leave nothing behind: the heap after the last passes stays where the
// first one left it. The used heap also holds what the engine compiles as functions get hot (code, which grows
// over the first passes and then stops) and the buffers of the debugging protocol that drives the page, so the
// objects the app keeps are also counted apart from them, in heap snapshots after the second and the last pass.
// Then every screen opened on top of the others, and all closed again.
import type { Browser } from 'playwright-core'
import { openPhonePage, type PhonePage } from './browser'
import { spread, type Figure } from './measure'
import type { Rig } from './rig'
import { HOME_ROUTE, PUSHED_SCREENS, contentShown, screenSelector, ENTRY_SCREENS } from './screens'
import { waitInPage } from './startup'

const PASSES = 5
/** A screen's first answers and pictures are in before it is closed. */
const SETTLE_MS = 250

const routeOf = (address: string) => address.split('?')[0]
const hostOf = (address: string) => JSON.stringify(screenSelector(routeOf(address)))

interface Reading {
  heapMb: number
  nodes: number
  listeners: number
}

async function readAfterCollection(phone: PhonePage): Promise<Reading> {
  // Twice: what the first collection frees may hold more that only the second can free.
  await phone.cdp.send('HeapProfiler.collectGarbage')
  await phone.cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await phone.cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heapMb: metric('JSHeapUsedSize') / 1024 / 1024, nodes: metric('Nodes'), listeners: metric('JSEventListeners') }
}

/** Node kinds of a heap snapshot that the app's own code makes: its objects, functions, arrays and texts. */
const APP_KINDS = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'heap number', 'bigint'])

/** Bytes of the app's own kinds of objects in a snapshot taken after two full collections. */
async function appObjectBytes(phone: PhonePage): Promise<number> {
  await phone.cdp.send('HeapProfiler.collectGarbage')
  await phone.cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (payload: { chunk: string }) => chunks.push(payload.chunk)
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const kinds = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (APP_KINDS.has(kinds[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt]
  }
  return bytes
}

/** Opens a screen as an address typed into the bar (the router pushes it) and waits until its host is there. */
async function open(phone: PhonePage, address: string): Promise<void> {
  await phone.page.evaluate((hash) => (window.location.hash = hash), '#/' + address)
  await waitInPage(phone.cdp, `document.querySelector(${hostOf(address)}) !== null`)
  await phone.page.waitForTimeout(SETTLE_MS)
}

async function back(phone: PhonePage, address: string): Promise<void> {
  await phone.page.evaluate(() => window.history.back())
  await waitInPage(phone.cdp, `document.querySelector(${hostOf(address)}) === null`)
}

export async function heapBench(browser: Browser, rig: Rig): Promise<Figure[]> {
  const phone = await openPhonePage(browser, rig, true)
  try {
    await phone.cdp.send('Performance.enable')
    await phone.page.goto(`${rig.baseUrl}/#/${HOME_ROUTE}`)
    const home = ENTRY_SCREENS[0]
    await waitInPage(phone.cdp, contentShown(home.content))
    await phone.page.waitForTimeout(1000)
    const start = await readAfterCollection(phone)
    const passes: Reading[] = []
    let objectsAfterSecond = NaN
    for (let pass = 0; pass < PASSES; pass++) {
      for (const address of PUSHED_SCREENS) {
        await open(phone, address)
        await back(phone, address)
      }
      passes.push(await readAfterCollection(phone))
      if (pass === 1) objectsAfterSecond = await appObjectBytes(phone)
    }
    const objectsAfterLast = await appObjectBytes(phone)
    for (const address of PUSHED_SCREENS) await open(phone, address)
    const allOpen = await readAfterCollection(phone)
    for (const address of [...PUSHED_SCREENS].reverse()) await back(phone, address)
    const closed = await readAfterCollection(phone)

    // After the first pass every screen's code has been loaded once; what each later pass adds is what stays behind.
    const growth = spread(passes.slice(1).map((reading, i) => (reading.heapMb - passes[i].heapMb) * 1024))
    const figures: Figure[] = [{ name: 'home tab, before the walk: JS heap after collection', value: start.heapMb, unit: `MB  (${start.nodes} nodes, ${start.listeners} listeners)` }]
    passes.forEach((reading, i) =>
      figures.push({ name: `  after pass ${i + 1} over the ${PUSHED_SCREENS.length} screens`, value: reading.heapMb, unit: `MB  (${reading.nodes} nodes, ${reading.listeners} listeners)` }),
    )
    figures.push(
      { name: 'used heap added per pass after the first (median; compiled code included)', value: growth.median, unit: `KB  (${growth.p10.toFixed(0)}–${growth.p90.toFixed(0)})` },
      { name: `the app's objects added per pass, passes 3–${PASSES} (heap snapshots)`, value: (objectsAfterLast - objectsAfterSecond) / 1024 / (PASSES - 2), unit: 'KB', target: '≈ 0 (flat)' },
      { name: `all ${PUSHED_SCREENS.length} screens open on top of home`, value: allOpen.heapMb, unit: `MB  (${allOpen.nodes} nodes)` },
      { name: '  all closed again, back on home', value: closed.heapMb, unit: `MB  (${closed.nodes} nodes, ${closed.listeners} listeners)`, target: `≈ ${passes.at(-1)?.heapMb.toFixed(2)} MB` },
    )
    return figures
  } finally {
    await phone.close()
  }
}
