// Earnings and wallet against the real backend: the demo partner's income tab and settlement detail with its
// trend chart, a withdrawal that an operator command then marks failed, and a creator without a payout account
// who adds one.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendAndPhone, shownScreenOf, signIn, tapBack } from './fixture'

const CREATOR = '13900000001'
// Screenshots of the screens go where E2E_SHOTS_DIR names, when it is set.
const SHOTS = process.env.E2E_SHOTS_DIR

const rig = backendAndPhone({ open: '#/pages/login/index' })

const shot = async (name: string) => {
  if (!SHOTS) return
  // Past the overlays' fade, so the picture shows what stays.
  await rig.phone.page.waitForTimeout(400)
  await rig.phone.page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

async function ops(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, QUENVI_DB: join(rig.backend.dataDir, 'quenvi.db') },
  })
  return stdout
}

async function openWallet(page: Page): Promise<Locator> {
  await page.goto(`${rig.backend.url}#/pages/wallet/index`)
  const wallet = shownScreenOf(page, 'pages/wallet/index')
  await wallet.locator('.wallet__balance').waitFor()
  return wallet
}

const yuan = async (locator: Locator) => Math.round(Number(await locator.innerText()) * 100)

describe('the demo partner', () => {
  it('follows the income tab through its presets and filter panel', async () => {
    const { page } = rig.phone
    await signIn(page)
    await page.locator('.tab-bar__text', { hasText: '收益' }).click()
    const income = shownScreenOf(page, 'pages/user/income')
    await income.locator('.income-card').first().waitFor()
    await expect.poll(() => income.locator('.income__total span').first().innerText()).toBe('预估总收益')
    await shot('01-income-today')

    await income.getByText('本月', { exact: true }).click()
    await expect.poll(() => income.locator('.income__total span').first().innerText()).toBe('总收益')
    await expect.poll(() => income.locator('.income-card').count()).toBe(10)
    await income.getByText('筛选', { exact: true }).click()
    const panel = page.locator('.income-filter')
    await panel.getByText('媒体平台').waitFor()
    await panel.getByText('快手', { exact: true }).click()
    await expect.poll(() => panel.locator('.income-filter__chip.is-on').first().innerText()).toBe('快手')
    await page.waitForTimeout(300)
    await shot('02-income-filter')
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect.poll(async () => (await income.locator('.income-card').allInnerTexts()).every((t) => t.includes('推广平台：快手'))).toBe(true)
  })

  it('opens the team income by month, with the trend chart and the month picker', async () => {
    const { page } = rig.phone
    await shownScreenOf(page, 'pages/user/income').getByText('邀请收益').click()
    const detail = shownScreenOf(page, 'pages/wallet/mnthdata')
    await detail.locator('.day-card').first().waitFor()
    await expect(page.locator('.nav-bar__title:visible').innerText()).resolves.toBe('邀请收益')
    expect(await detail.locator('.day-card').first().innerText()).toContain('（今日预估）')
    const chart = detail.locator('.trend__chart canvas')
    await chart.waitFor()
    const box = await chart.boundingBox()
    expect(box?.height).toBeGreaterThan(100)
    await detail.locator('.trend__chart .u-over').click({ position: { x: 30, y: 40 } })
    await expect.poll(() => detail.locator('.trend__picked').innerText()).toMatch(/^\d+月\d+日：\d+\.\d{2}元$/)
    await shot('03-mnthdata-team')

    await detail.locator('.mnth__month').click()
    await page.getByText('选择收益日期').waitFor()
    await page.waitForTimeout(400)
    await shot('04-month-picker')
    await page.locator('.van-picker__cancel:visible').click()
    await tapBack(page)
  })

  it('withdraws an amount, which an operator then marks failed and the balance gets back', async () => {
    const { page } = rig.phone
    const wallet = await openWallet(page)
    await expect.poll(async () => yuan(wallet.locator('.wallet__balance'))).toBeGreaterThan(2000)
    const before = await yuan(wallet.locator('.wallet__balance'))
    expect(await wallet.innerText()).toContain('合伙人收益')
    await shot('05-wallet')

    await wallet.getByText('立刻提现').click()
    const input = page.locator('.withdraw__input:visible')
    await input.click()
    await input.fill('12.34')
    await shot('06-withdraw-panel')
    await page.locator('.withdraw__submit:visible').click()
    await page.getByText('提现申请已提交，等待打款').waitFor()
    await expect.poll(() => yuan(wallet.locator('.wallet__balance'))).toBe(before - 1234)

    await wallet.getByText('提现记录').click()
    const record = shownScreenOf(page, 'pages/wallet/record')
    await expect.poll(() => record.locator('.record__row').first().innerText()).toContain('12.34')
    expect(await record.locator('.record__row').first().innerText()).toContain('等待打款')
    await shot('07-record-waiting')

    const waiting = await ops('waiting')
    const id = /#(\d+)\s+promoter \d+\s+12\.34 yuan/.exec(waiting)?.[1]
    expect(id).toBeDefined()
    expect(await ops('failed', id as string)).toContain('12.34 yuan back on the balance')

    await tapBack(page)
    await expect.poll(() => yuan(wallet.locator('.wallet__balance'))).toBe(before)
    await wallet.getByText('提现记录').click()
    await expect.poll(() => shownScreenOf(page, 'pages/wallet/record').locator('.record__row').first().innerText()).toContain('打款失败（返回余额）')
    await shot('08-record-failed')
  })
})

describe('a creator without a payout account', () => {
  it('is sent to the add form, adds an account and finds it in the list and in the wallet', async () => {
    const { page } = rig.phone
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${rig.backend.url}#/pages/login/index`)
    await page.reload()
    await signIn(page, CREATOR)
    const wallet = await openWallet(page)
    expect(await wallet.innerText()).not.toContain('合伙人收益')
    await wallet.getByText('立刻提现').click()
    await page.getByText('Sorry!请先添加收款账户...').waitFor()
    await page.waitForURL(/#\/pages\/user\/bank_add/, { timeout: 3000 })

    const form = shownScreenOf(page, 'pages/user/bank_add')
    await form.getByText('开户银行').click()
    await page.locator('.van-action-sheet__item', { hasText: '中国建设银行' }).click()
    await form.getByPlaceholder('请输入银行卡号').fill('6217000010002000300')
    await form.getByPlaceholder('请输入预留手机号').fill(CREATOR)
    await form.getByPlaceholder('请输入真实姓名').fill('阿依古丽·买买提')
    await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await shot('09-bank-add')
    await form.getByText('提交', { exact: true }).click()
    await page.getByText('你还没同意协议，是否确认同意！').waitFor()
    await page.getByRole('button', { name: /确认|确定/ }).click()
    await page.getByText('添加成功').waitFor()
    expect(await form.getByPlaceholder('请输入身份证号').inputValue()).toBe('')

    await tapBack(page)
    await wallet.getByText('提现账号').click()
    const list = shownScreenOf(page, 'pages/user/bank_list')
    await expect.poll(() => list.locator('.bank-list__card').first().innerText()).toContain('账户：中国建设银行 尾号0300')
    await shot('10-bank-list')
    await tapBack(page)

    await wallet.getByText('立刻提现').click()
    await expect.poll(() => page.locator('.withdraw__account:visible').innerText()).toContain('中国建设银行（阿依古丽·买买提）')
    expect(rig.phone.errors).toEqual([])
  })
})
