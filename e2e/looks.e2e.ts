// Looks at a phone's size against the real backend: the user centre's earnings stay whole on one line for large
// amounts, every small control takes a finger's 44 x 44 px, and the back-to-top button never sits over an amount.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendAndPhone, shownScreenOf, signIn } from './fixture'

const rig = backendAndPhone({ open: '#/pages/login/index' })
const CENTRE = 'pages/user/home'

async function open(page: Page, route: string): Promise<Locator> {
  await page.goto(`${rig.backend.url}#/${route}`)
  // A fresh start, so the screen asks the server again and nothing of the test before stays open.
  await page.reload()
  const screen = shownScreenOf(page, route.split('?')[0])
  await screen.waitFor()
  return screen
}

const LEDGER_COLUMNS = 'promoter_id, day, kind, source_promoter_id, content_id, mini_type, mini_app_id, task_type, share_rate'
const LEDGER_AMOUNTS = ['recharge_fen', 'share_fen', 'refund_fen', 'ad_fen', 'money_fen']

/**
 * Multiplies every promoter's earnings and balance, the way a promoter with a large team would earn: the ledger only
 * grows, so each event gets a copy worth `factor - 1` times it.
 */
function scaleEarnings(factor: number): void {
  const db = new Database(join(rig.backend.dataDir, 'quenvi.db'))
  try {
    const scaled = LEDGER_AMOUNTS.map((column) => `${column} * ${factor - 1}`).join(', ')
    db.prepare(`INSERT INTO income_events (${LEDGER_COLUMNS}, ${LEDGER_AMOUNTS.join(', ')}) SELECT ${LEDGER_COLUMNS}, ${scaled} FROM income_events`).run()
    db.prepare('UPDATE wallets SET balance_fen = balance_fen * ?').run(factor)
  } finally {
    db.close()
  }
}

/** Where each of the earnings' texts sits: the number of line boxes it takes and whether it shows whole. */
function earningsLayout(screen: Locator) {
  return screen.locator('.uc__earn').evaluate((card) => {
    const box = (el: Element) => el.getBoundingClientRect()
    const lines = (el: Element) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      // One line box per line of text: rectangles of one line share their top.
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size
    }
    const whole = (el: HTMLElement) => el.scrollWidth <= el.clientWidth + 1
    const total = card.querySelector<HTMLElement>('.uc__total-value')!
    const wallet = card.querySelector('.uc__wallet')!
    const figures = Array.from(card.querySelectorAll<HTMLElement>('.uc__figure'))
    return {
      total: { text: total.textContent, lines: lines(total), whole: whole(total), clearOfWallet: box(total).right <= box(wallet).left, size: parseFloat(getComputedStyle(total).fontSize) },
      balanceLines: lines(card.querySelector('.uc__balance')!),
      figureTops: new Set(figures.map((figure) => Math.round(box(figure).top))).size,
      figures: figures.map((figure) => {
        const value = figure.querySelector<HTMLElement>('.uc__figure-value')!
        return { text: figure.textContent, lines: lines(value), whole: whole(value), inside: box(value).right <= box(card).right && box(value).left >= box(card).left }
      }),
    }
  })
}

/**
 * The points of a 44 x 44 px box round the control's centre (its corners and edge middles, 1 px inside) that a tap
 * does not reach the control at.
 */
function missedPoints(control: Locator) {
  return control.evaluate((el) => {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const rect = el.getBoundingClientRect()
    const x = rect.left + rect.width / 2
    const y = rect.top + rect.height / 2
    const reach = 21
    const points = [-reach, 0, reach].flatMap((dx) => [-reach, 0, reach].map((dy) => [x + dx, y + dy] as const))
    return points
      .filter(([px, py]) => {
        const hit = document.elementFromPoint(px, py)
        return !hit || !el.contains(hit)
      })
      .map(([px, py]) => `${Math.round(px - x)},${Math.round(py - y)}`)
  })
}

describe('the user centre earnings at a phone size', () => {
  it.each([
    ['the demo amounts', 1],
    ['seven-digit totals', 30],
  ])('%s stay on one line each, whole, and the total clear of the wallet button', async (_case, factor) => {
    const { page } = rig.phone
    if (factor === 1) await signIn(page)
    else scaleEarnings(factor)
    const screen = await open(page, CENTRE)
    await screen.locator('.uc__total-value').waitFor()
    const layout = await earningsLayout(screen)
    if (factor > 1) expect(layout.total.text).toMatch(/^\d{7}\.\d{2}$/)
    expect(layout.total).toMatchObject({ lines: 1, whole: true, clearOfWallet: true })
    expect(layout.total.size).toBeGreaterThanOrEqual(16)
    expect(layout.balanceLines).toBe(1)
    expect(layout.figureTops).toBe(1)
    expect(layout.figures.map((figure) => figure.text)).toEqual([
      expect.stringMatching(/^今日预估：\d+\.\d{2}$/),
      expect.stringMatching(/^昨日收益：\d+\.\d{2}$/),
      expect.stringMatching(/^待入账：\d+\.\d{2}$/),
    ])
    for (const figure of layout.figures) expect(figure, figure.text ?? '').toMatchObject({ lines: 1, whole: true, inside: true })
    await rig.phone.screenshot(`looks-earnings-x${factor}`)
  })
})

describe('small controls take a 44 x 44 px tap', () => {
  const cases: Array<[route: string, selectors: string[], prepare?: (screen: Locator, page: Page) => Promise<void>]> = [
    ['pages/home/home', ['.home__msg']],
    [CENTRE, ['.uc__copy', '.uc__arrow', '.uc__link', '.uc__wallet', '.uc__toggle', '.uc__poster']],
    [CENTRE, ['.uc__row'], async (screen) => {
      if ((await screen.locator('.uc__overview').count()) === 0) await screen.locator('.uc__toggle').click()
    }],
    [CENTRE, ['.contact__close', '.contact__copy'], async (screen) => screen.getByText('加入群聊').click()],
    ['pages/home/video_hot', ['.catalogue__type', '.catalogue__chip']],
    ['pages/msg/home', ['.msg-home__tab', '.msg-home__all-read']],
    ['pages/wallet/record', ['.record__tab']],
    ['pages/wallet/mnthdata', ['.mnth__month']],
    ['pages/user/team', ['.q-pill', '.team__contact']],
    ['pages/user/koc_user', ['.q-pill', '.koc__del']],
    ['pages/user/invite', ['.invite__copy']],
    ['pages/user/info', ['.profile__avatar-button']],
    ['pages/user/income', ['.income__tab', '.income__period', '.income__action']],
    ['pages/product/video_info?id=1', ['.detail__mini-button']],
  ]
  it.each(cases)('%s: %j', async (route, selectors, prepare) => {
    const { page } = rig.phone
    const screen = await open(page, route)
    await screen.locator('.q-hit').first().waitFor()
    await prepare?.(screen, page)
    // A popup's controls are outside the screen.
    const within = (selector: string) => (selector.startsWith('.contact') ? page.locator(selector) : screen.locator(selector))
    await within(selectors[0]).first().waitFor()
    await page.waitForTimeout(400)
    for (const selector of selectors) {
      const controls = await within(selector).filter({ visible: true }).all()
      expect(controls.length, selector).toBeGreaterThan(0)
      for (const [index, control] of controls.entries()) expect(await missedPoints(control), `${selector} #${index}`).toEqual([])
    }
  })
})

describe('the back-to-top button', () => {
  it.each(['pages/wallet/mnthdata', 'pages/msg/home', 'pages/home/video_hot'])(
    '%s: never over an amount, down the list and at its end',
    async (route) => {
      const { page } = rig.phone
      const screen = await open(page, route)
      const body = screen.locator('.page-host__body')
      await page.waitForTimeout(800)
      let checked = 0
      // Past the button's 200 px, half way down, and at the end.
      for (const share of [0, 0.5, 1]) {
        await body.evaluate((el, to) => el.scrollTo({ top: Math.max(400, (el.scrollHeight - el.clientHeight) * to) }), share)
        await page.waitForTimeout(600)
        const button = screen.locator('.back-top')
        if ((await button.count()) === 0) continue
        const covered = await button.evaluate((el) => {
          const b = el.getBoundingClientRect()
          const host = el.closest('section.page-host')!
          // Text scrolled out of the screen's scroll area (under the bar) is not seen.
          const seen = host.querySelector('.page-host__body')!.getBoundingClientRect()
          const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT)
          const hits: string[] = []
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (!/\d+\.\d{2}/.test(node.textContent ?? '') || el.contains(node)) continue
            const range = document.createRange()
            range.selectNodeContents(node)
            for (const r of Array.from(range.getClientRects())) {
              // Only the part inside the scroll area is seen.
              const top = Math.max(r.top, seen.top)
              const bottom = Math.min(r.bottom, seen.bottom)
              if (r.right > b.left && r.left < b.right && bottom > b.top && top < b.bottom) hits.push(node.textContent ?? '')
            }
          }
          return hits
        })
        expect(covered, `scrolled to ${share}`).toEqual([])
        expect(await missedPoints(button)).toEqual([])
        checked += 1
      }
      // Shown at least from half way down.
      expect(checked).toBeGreaterThanOrEqual(2)
      await rig.phone.screenshot(`looks-back-top-${route.split('/').pop()}`)
    },
  )
})
