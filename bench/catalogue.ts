// The short-drama catalogue in Chromium against the bench server, paged down to page 50 with the renderer
// throttled 4×: the main-thread time of appending a page (script, style, layout and paint, from a trace) near the
// top of the list against the same near page 50, then the heap and the DOM at the end, and the covers fetched.
import { deflateSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { openPhonePage, sum, traceMainThread, waitForCount } from './browser'
import { median, type Figure } from './measure'
import type { Rig } from './rig'
import { DRAMA_ROUTE, screenSelector } from './screens'

const PAGE_SIZE = 12
const LAST_PAGE = 50
/** Pages traced near the top and near the end; each figure is the median of its five (one append can take a GC). */
const EARLY_PAGES = [2, 3, 4, 5, 6]
const LATE_PAGES = [LAST_PAGE - 4, LAST_PAGE - 3, LAST_PAGE - 2, LAST_PAGE - 1, LAST_PAGE]
const CELLS = `${screenSelector(DRAMA_ROUTE)} .catalogue__cell`
// After the new cells are in: the covers they start loading and the frames that follow belong to the append.
const SETTLE_MS = 400

/**
 * Scrolls the screen's area to its bottom and resolves once the next page's cells are in and painted. The page
 * watches for added cells itself (a mutation observer that looks only at what was added), so no polling of the
 * whole document runs inside the measured window.
 */
async function appendPage(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const area = document.querySelector(${JSON.stringify(screenSelector(DRAMA_ROUTE) + ' .page-host__body')})
    if (!area) return reject(new Error('no scroll area'))
    let added = 0
    const timer = setTimeout(() => reject(new Error('no new page within 20 s')), 20000)
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue
          added += (node.matches('.catalogue__cell') ? 1 : 0) + node.querySelectorAll('.catalogue__cell').length
        }
      }
      if (added < ${PAGE_SIZE}) return
      observer.disconnect()
      clearTimeout(timer)
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))
    })
    observer.observe(area, { childList: true, subtree: true })
    area.scrollTo({ top: area.scrollHeight })
  })`)
}

/** A 300 × 420 PNG cover (a vertical gradient), as an operator's raster covers would arrive. */
export function rasterCover(): Buffer {
  const width = 300
  const height = 420
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, tail])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) rows.set([40 + (y * 150) / height, 60, 200 - (y * 120) / height], row + 1 + x * 3)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

export type CoverKind = 'drawn' | 'svg' | 'raster'

/**
 * `coverKind`: "drawn" keeps the demo server's covers as it serves them (WebP renderings of its drawings); "svg" asks
 * the server for the drawings themselves (each one an SVG document in the browser), as an operator serving SVG
 * covers would send them; "raster" answers every cover with one PNG, as an operator's JPEG or PNG covers arrive.
 */
export async function catalogueBench(browser: Browser, rig: Rig, coverKind: CoverKind = 'drawn'): Promise<Figure[]> {
  const phone = await openPhonePage(browser, rig, true)
  try {
    if (coverKind === 'raster') {
      const png = rasterCover()
      await phone.page.route('**/covers/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }))
    } else if (coverKind === 'svg') {
      // The same address for the page, the server's SVG drawing of that cover as the answer.
      await phone.page.route('**/covers/*.webp', (route) => route.continue({ url: route.request().url().replace(/\.webp$/, '.svg') }))
    }
    const covers = new Set<string>()
    phone.page.on('request', (request) => {
      if (request.url().includes('/covers/')) covers.add(request.url())
    })
    await phone.page.goto(`${rig.baseUrl}/#/${DRAMA_ROUTE}`)
    await waitForCount(phone.page, CELLS, PAGE_SIZE)
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const traced = new Map<number, number>()
    for (let pageNumber = 2; pageNumber <= LAST_PAGE; pageNumber++) {
      if (EARLY_PAGES.includes(pageNumber) || LATE_PAGES.includes(pageNumber)) {
        const tasks = await traceMainThread(phone.cdp, async () => {
          await appendPage(phone.page)
          await phone.page.waitForTimeout(SETTLE_MS)
        })
        traced.set(pageNumber, sum(tasks))
      } else {
        await appendPage(phone.page)
      }
    }
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const cells = await phone.page.locator(CELLS).count()
    await phone.page.waitForTimeout(800)

    await phone.cdp.send('HeapProfiler.collectGarbage')
    await phone.cdp.send('Performance.enable')
    const { metrics } = (await phone.cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    const each = (pages: number[]) => pages.map((n) => (traced.get(n) ?? NaN).toFixed(0)).join(' ')
    const early = median(EARLY_PAGES.map((n) => traced.get(n) ?? NaN))
    const late = median(LATE_PAGES.map((n) => traced.get(n) ?? NaN))
    return [
      { name: 'titles in the grid', value: cells, unit: 'titles' },
      { name: `append near page 2 (pages ${EARLY_PAGES[0]}–${EARLY_PAGES.at(-1)}), main thread at 4× CPU, median`, value: early, unit: `ms  (${each(EARLY_PAGES)})` },
      { name: `append near page 50 (pages ${LATE_PAGES[0]}–${LATE_PAGES.at(-1)}), main thread at 4× CPU, median`, value: late, unit: `ms  (${each(LATE_PAGES)})` },
      { name: 'page 50 / page 2', value: late / early, unit: '×', target: '≤ 1.5×' },
      { name: 'JS heap used at the end (after GC)', value: metric('JSHeapUsedSize') / 1024 / 1024, unit: 'MB' },
      { name: 'DOM nodes at the end', value: metric('Nodes'), unit: 'nodes' },
      // Each page jumps straight to the bottom, so the cells skipped over never come into view.
      { name: 'covers fetched while paging (lazy)', value: covers.size, unit: `of ${cells}` },
    ]
  } finally {
    await phone.close()
  }
}
