// Content screens in a real browser where layout or the whole shell counts: a long keyword shown whole in its
// box, the one-line waiting text of the WeChat Channels link, that link arriving while the tutorial was open, and
// a front-page shortcut that chooses a platform of a catalogue tab that is already open.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendAndPhone, screenOf, signIn } from './fixture'

/** A short drama with a Douyin keyword, renamed so that its keyword runs to several lines. */
let keywordTitle = 0
/** A title whose WeChat Channels link is polled for. */
let wechatTitle = 0

const LONG_TITLE = '重生之我在豪门当千金之总裁的替身新娘不好惹第二季完整版'

const rig = backendAndPhone({
  prepare(db) {
    const pick = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id ?? 0
    keywordTitle = pick('SELECT id FROM contents WHERE cid = 2 AND video_dy IN (2, 3) ORDER BY id LIMIT 1')
    wechatTitle = pick('SELECT id FROM contents WHERE video_wx IN (1, 3) ORDER BY id LIMIT 1')
    db.prepare('UPDATE contents SET title = ? WHERE id = ?').run(LONG_TITLE, keywordTitle)
    db.prepare("UPDATE home_shortcuts SET path = '/pages/home/video_hot?miniType=2' WHERE path = '/pages/home/video_hot'").run()
  },
  open: '#/pages/login/index',
})

/** Opens the detail of `id` from the home tab and its promotion box on `platform`. */
async function openBox(page: Page, id: number, platform: string): Promise<Locator> {
  await page.evaluate((target) => (window.location.hash = `#/pages/product/video_info?id=${target}`), id)
  const detail = screenOf(page, 'pages/product/video_info').last()
  await detail.getByRole('button', { name: '开始推广' }).click()
  await detail.locator('.detail__box').waitFor()
  await detail.locator('.detail__platform', { hasText: platform }).click()
  return detail
}

describe('content screens: layout and the shell', () => {
  it('shows a keyword of several lines whole, in a box that has grown past its 40 px', async () => {
    const { page } = rig.phone
    expect(keywordTitle).toBeGreaterThan(0)
    await signIn(page)
    const detail = await openBox(page, keywordTitle, '抖音')
    await detail.locator('.detail__task:not(.is-disabled)', { hasText: /^口令推广$/ }).click()
    const box = detail.locator('.detail__code textarea')
    await box.waitFor({ state: 'visible', timeout: 10000 })
    await expect.poll(() => box.inputValue()).toContain(LONG_TITLE)
    await page.waitForTimeout(400)
    const size = await box.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight, outer: el.getBoundingClientRect().height }))
    expect(size.outer).toBeGreaterThan(40)
    // Nothing is cut: the whole text fits without scrolling.
    expect(size.scroll).toBeLessThanOrEqual(size.client + 1)
    await rig.phone.screenshot('detail-long-keyword')
    await detail.locator('.detail__code .detail__wide-button').click()
    await page.goBack()
    await screenOf(page, 'pages/home/home').waitFor()
    expect(rig.phone.errors).toEqual([])
  })

  it('keeps asking for the WeChat Channels link while the tutorial covers the detail, with its waiting text on one line', async () => {
    const { page } = rig.phone
    expect(wechatTitle).toBeGreaterThan(0)
    const detail = await openBox(page, wechatTitle, '视频号')
    await detail.locator('.detail__task:not(.is-disabled)', { hasText: /^获取推广链接$/ }).click()
    const waiting = page.locator('.van-toast--loading', { hasText: '请不要关闭窗口...' })
    await waiting.waitFor({ state: 'visible', timeout: 5000 })
    const lines = await waiting.locator('.van-toast__text').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    })
    expect(lines).toBe(1)
    // As wide as its text, not stretched across the screen: the text and the box's padding, a few pixels spare.
    const { box, text } = await waiting.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el.querySelector('.van-toast__text') as Element)
      return { box: el.getBoundingClientRect().width, text: range.getBoundingClientRect().width }
    })
    expect(box).toBeLessThan(Math.max(text + 40, 96))
    await rig.phone.screenshot('detail-wechat-waiting')

    // Off to the tutorial before the link is ready, and back a while later.
    await detail.locator('.detail__tutorial').click()
    await screenOf(page, 'pages/webview/kecheng').waitFor({ state: 'visible' })
    await page.waitForTimeout(6000)
    await page.goBack()
    const code = detail.locator('.detail__code textarea')
    await code.waitFor({ state: 'visible', timeout: 10000 })
    await expect.poll(() => code.inputValue(), { timeout: 10000 }).toMatch(/\S/)
    await rig.phone.screenshot('detail-wechat-link-after-tutorial')
    expect(rig.phone.errors).toEqual([])
  })

  it('a shortcut naming a platform lists that platform under its own tab, also when the tab is already open', async () => {
    const { page } = rig.phone
    await page.evaluate(() => (window.location.hash = '#/pages/home/home'))
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    const home = screenOf(page, 'pages/home/home')
    const catalogue = screenOf(page, 'pages/home/video_hot')
    const active = catalogue.locator('.catalogue__type.is-active')
    for (const round of [1, 2]) {
      await home.locator('.home__shortcut', { hasText: '短剧推广' }).click()
      await expect.poll(() => active.textContent(), { timeout: 10000 }).toBe('快手')
      await expect.poll(() => catalogue.locator('.catalogue__cell').count(), { timeout: 10000 }).toBeGreaterThan(0)
      // The Kuaishou mini-apps are the chips on show.
      await expect.poll(() => catalogue.locator('.catalogue__chips--apps .catalogue__chip').count()).toBeGreaterThan(0)
      if (round === 1) {
        // Another platform by hand, then home again: the shortcut's platform comes back.
        await catalogue.locator('.catalogue__type', { hasText: '抖音' }).click()
        await expect.poll(() => active.textContent()).toBe('抖音')
        await page.locator('.tab-bar__item', { hasText: '首页' }).click()
      }
    }
    await rig.phone.screenshot('catalogue-from-shortcut')
    expect(rig.phone.errors).toEqual([])
  })
})
