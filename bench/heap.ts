// Walking the app: the 27 screens that are not tabs opened one after another from the home tab and closed again
// (back), several passes, the heap measured after a full collection at the end of each pass, with the document's
// nodes and listeners. A closed screen must leave nothing behind: the heap after the last passes stays where the
// first one left it. The used heap also holds the code the engine compiles as functions get
// hot and the buffers of the debugging protocol that drives the page, so a heap snapshot after
// each pass counts them apart from what the page itself keeps.
// Then every screen opened on top of the others, and all closed again.
import type { Browser } from 'playwright-core'
import { openPhonePage, type PhonePage } from './browser'
import { spread, type Figure } from './measure'
import type { Rig } from './rig'
import { HOME_ROUTE, PUSHED_SCREENS, contentShown, screenSelector, ENTRY_SCREENS } from './screens'
import { waitInPage } from './startup'

const PASSES = 6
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
/** What the debugging protocol that drives the page keeps for itself: the bodies of the answers it has seen. */
const DEBUGGER_NAMES = ['blink::NetworkResourcesData', 'blink::InspectorNetworkAgent']

interface SnapshotParts {
  /** The app's own kinds of objects. */
  app: number
  /** Machine code, byte code, feedback and object shapes: what the engine makes as functions run and get hot. */
  compiled: number
  /** The debugging protocol's own buffers. */
  debugger: number
  /** Everything else the snapshot holds: the document, styles, the engine's object shapes. */
  other: number
}

/** Bytes of a snapshot taken after two full collections, by who holds them. */
async function snapshotParts(phone: PhonePage): Promise<SnapshotParts> {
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
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const kinds = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const parts: SnapshotParts = { app: 0, compiled: 0, debugger: 0, other: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = kinds[snapshot.nodes[i + typeAt]]
    const size = snapshot.nodes[i + sizeAt]
    if (APP_KINDS.has(kind)) parts.app += size
    else if (kind === 'code' || kind === 'object shape') parts.compiled += size
    else if (kind === 'native' && DEBUGGER_NAMES.some((name) => snapshot.strings[snapshot.nodes[i + nameAt]].startsWith(name))) parts.debugger += size
    else parts.other += size
  }
  return parts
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
    const parts: SnapshotParts[] = []
    for (let pass = 0; pass < PASSES; pass++) {
      for (const address of PUSHED_SCREENS) {
        await open(phone, address)
        await back(phone, address)
      }
      passes.push(await readAfterCollection(phone))
      parts.push(await snapshotParts(phone))
    }
    for (const address of PUSHED_SCREENS) await open(phone, address)
    const allOpen = await readAfterCollection(phone)
    for (const address of [...PUSHED_SCREENS].reverse()) await back(phone, address)
    const closed = await readAfterCollection(phone)

    // After the first pass every screen's code has been loaded once; what each later pass adds is what stays behind.
    const perPass = (values: number[]) => spread(values.slice(1).map((value, i) => value - values[i]))
    const growth = perPass(passes.map((reading) => reading.heapMb * 1024))
    const kept = perPass(parts.map((part) => (part.app + part.other) / 1024))
    const appOnly = perPass(parts.map((part) => part.app / 1024))
    const compiled = perPass(parts.map((part) => part.compiled / 1024))
    const debuggerBuffers = perPass(parts.map((part) => part.debugger / 1024))
    const mb = (bytes: number) => (bytes / 1048576).toFixed(2)
    const figures: Figure[] = [{ name: 'home tab, before the walk: JS heap after collection', value: start.heapMb, unit: `MB  (${start.nodes} nodes, ${start.listeners} listeners)` }]
    passes.forEach((reading, i) =>
      figures.push({
        name: `  after pass ${i + 1} over the ${PUSHED_SCREENS.length} screens`,
        value: reading.heapMb,
        unit: `MB  (${reading.nodes} nodes, ${reading.listeners} listeners; snapshot: app ${mb(parts[i].app)}, other ${mb(parts[i].other)}, compiled ${mb(parts[i].compiled)}, debugger ${mb(parts[i].debugger)} MB)`,
      }),
    )
    const range = (s: { p10: number; p90: number }) => `KB  (${s.p10.toFixed(1)}–${s.p90.toFixed(1)})`
    figures.push(
      { name: 'used heap added per pass after the first (median)', value: growth.median, unit: range(growth) },
      { name: "  of it the engine's code and object shapes (grow as functions get hot)", value: compiled.median, unit: range(compiled) },
      { name: "  of it the debugging protocol's buffers of answers", value: debuggerBuffers.median, unit: range(debuggerBuffers) },
      { name: '  the rest: what the page keeps, its document and its objects (snapshots)', value: kept.median, unit: range(kept), target: '≈ 0 (flat)' },
      { name: "    of which the app's own objects", value: appOnly.median, unit: range(appOnly), target: '≈ 0 (flat)' },
      { name: `all ${PUSHED_SCREENS.length} screens open on top of home`, value: allOpen.heapMb, unit: `MB  (${allOpen.nodes} nodes)` },
      { name: '  all closed again, back on home', value: closed.heapMb, unit: `MB  (${closed.nodes} nodes, ${closed.listeners} listeners)`, target: `≈ ${passes.at(-1)?.heapMb.toFixed(2)} MB` },
    )
    return figures
  } finally {
    await phone.close()
  }
}
