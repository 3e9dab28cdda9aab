// The wallet on a slow network: every account list is held for three seconds on its way to the phone. The wallet
// shows its loading state (no figures, no add form) until the list is in, then the account the promoter had
// chosen, also after it is shown again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendAndPhone, DEMO, shownScreenOf, signIn, tapBack } from './fixture'

const LIST_DELAY_MS = 3000

const rig = backendAndPhone({
  open: '#/pages/login/index',
  // A second account beside the demo card, so there is a choice to keep.
  prepare: (db) =>
    void db
      .prepare(
        `INSERT INTO payout_accounts (promoter_id, type, bank, bank_name, name, tel, id_number, created_at)
         SELECT id, 2, '', 'zhangming@example.com', '张明', mobile, '11010519491231002X', 0 FROM promoters WHERE mobile = ?`,
      )
      .run(DEMO.mobile),
})

async function slowAccountLists(page: Page): Promise<void> {
  await page.route('**/api/v1/profit/getBankList', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, LIST_DELAY_MS))
    await route.continue()
  })
}

const panelAccount = (page: Page) => page.locator('.withdraw__account:visible')

describe('the wallet on a three-second account list', () => {
  it('shows its loading state and no add form until the list is in, then the first account', async () => {
    const { page } = rig.phone
    await signIn(page)
    await slowAccountLists(page)
    await page.goto(`${rig.backend.url}#/pages/wallet/index`)
    const wallet = shownScreenOf(page, 'pages/wallet/index')
    await wallet.locator('.page-loading').getByText('加载中').waitFor()
    await page.waitForTimeout(LIST_DELAY_MS / 2)
    expect(await wallet.locator('.page-loading').isVisible()).toBe(true)
    await rig.phone.screenshot('wallet-slow-loading')
    expect(await wallet.locator('.wallet__balance').count()).toBe(0)
    expect(await page.getByText('Sorry!请先添加收款账户...').count()).toBe(0)

    await wallet.locator('.wallet__balance').waitFor({ timeout: LIST_DELAY_MS * 3 })
    expect(Number(await wallet.locator('.wallet__balance').innerText())).toBeGreaterThan(0)
    await wallet.getByText('立刻提现').click()
    await expect.poll(() => panelAccount(page).innerText()).toContain('中国工商银行（张明）')
    expect(await panelAccount(page).innerText()).toContain('尾号0123')
    expect(page.url()).toMatch(/#\/pages\/wallet\/index/)
  })

  it('keeps the chosen account when the wallet is shown again, also when tapped before the new list is in', async () => {
    const { page } = rig.phone
    await panelAccount(page).click()
    const chooser = page.locator('.van-action-sheet:visible')
    await expect.poll(() => chooser.locator('.choice-sheet__chosen').innerText()).toContain('中国工商银行（张明）')
    await chooser.locator('.van-action-sheet__item', { hasText: '支付宝（张明）' }).click()
    await expect.poll(() => panelAccount(page).innerText()).toContain('支付宝（张明）')
    expect(await panelAccount(page).innerText()).toContain('zha***@example.com')
    // Past the chooser's fade, a tap outside the panel closes it.
    await page.waitForTimeout(400)
    await page.mouse.click(10, 10)
    await page.locator('.withdraw').waitFor({ state: 'hidden' })

    const wallet = shownScreenOf(page, 'pages/wallet/index')
    await wallet.getByText('提现记录').click()
    await shownScreenOf(page, 'pages/wallet/record').waitFor()
    await tapBack(page)
    // The list of this show is still on its way: the tap waits for it instead of deciding without it.
    await wallet.getByText('立刻提现').click()
    await page.locator('.van-toast--loading:visible').getByText('加载中').waitFor()
    await expect.poll(() => panelAccount(page).innerText(), { timeout: LIST_DELAY_MS * 3 }).toContain('支付宝（张明）')
    await panelAccount(page).click()
    await expect.poll(() => page.locator('.van-action-sheet:visible .choice-sheet__chosen').innerText()).toContain('支付宝（张明）')
    await page.waitForTimeout(400)
    await rig.phone.screenshot('wallet-slow-chooser')
    expect(page.url()).toMatch(/#\/pages\/wallet\/index/)
    expect(rig.phone.errors).toEqual([])
  })
})
