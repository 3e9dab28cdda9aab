// The short-drama catalogue in Chromium against the bench server, paged down to page 50 with the renderer
// throttled 4×: the main-thread time of appending a page (script, style, layout and paint, from a trace) near the
// top of the list against the same near page 50, then the heap and the DOM at the end, and the covers fetched.
import type { Browser, Page } from 'playwright-core'
import { openPhonePage, sum, traceMainThread, waitForCount } from './browser'
import { median, type Figure } from './measure'
import type { Rig } from './rig'
import { DRAMA_ROUTE, screenSelector } from './startup'

const PAGE_SIZE = 12
const LAST_PAGE = 50
/** Pages traced near the top and near the end; each figure is the median of its three. */
const EARLY_PAGES = [2, 3, 4]
const LATE_PAGES = [LAST_PAGE - 2, LAST_PAGE - 1, LAST_PAGE]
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

export async function catalogueBench(browser: Browser, rig: Rig): Promise<Figure[]> {
  const phone = await openPhonePage(browser, rig, true)
  try {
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
    const early = median(EARLY_PAGES.map((n) => traced.get(n) ?? NaN))
    const late = median(LATE_PAGES.map((n) => traced.get(n) ?? NaN))
    return [
      { name: 'titles in the grid', value: cells, unit: 'titles' },
      { name: `append near page 2 (pages ${EARLY_PAGES.join(', ')}), main thread at 4× CPU`, value: early, unit: 'ms' },
      { name: `append near page 50 (pages ${LATE_PAGES.join(', ')}), main thread at 4× CPU`, value: late, unit: 'ms' },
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
