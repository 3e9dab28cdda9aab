// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Wallet from './index.vue'

const SUMMARY = { balance: '300.50', waitPay: '20.00', waitOkPay: '100.00', level: 1, myPusMoney: '1.00', shareMoney: '2.00', bossMoney: '3.00' }
const ACCOUNTS = [
  { id: 7, type: 1, bank: '招商银行', bank_name: '6225881234567890', name: '张明', tel: '13800138000' },
  { id: 9, type: 2, bank: '', bank_name: 'zm@example.com', name: '张明', tel: '13800138000' },
]
const ok = (data: unknown) => ({ code: 0, message: '', data })

async function open(options: { summary?: unknown; accounts?: unknown[] } = {}): Promise<Screen> {
  const api = fakeApi()
    .always('wallet.init', ok(options.summary ?? SUMMARY))
    .always('profit.getBankList', ok({ bankInfoList: options.accounts ?? ACCOUNTS }))
  return mountScreen(Wallet, { path: 'pages/wallet/index', api })
}

const panelOpen = () => Boolean(document.querySelector('.withdraw') && (document.querySelector('.withdraw') as HTMLElement).style.display !== 'none')
const amountInput = () => document.querySelector('.withdraw__input') as HTMLInputElement
async function typeAmount(screen: Screen, text: string): Promise<void> {
  await new DOMWrapper(amountInput()).setValue(text)
  await screen.flush()
}
const submit = (screen: Screen) => screen.tap(new DOMWrapper(document.querySelector('.withdraw__submit') as Element))

describe('wallet: summary and rows', () => {
  it('shows the balance card and the rows, the partner row only for level 1', async () => {
    const screen = await open()
    const text = screen.wrapper.text()
    for (const part of ['可提现余额', '300.50', '待打款：20.00元', '已打款：100.00元', '合计:1.00元', '合计:2.00元', '合伙人收益', '合计:3.00元']) {
      expect(text).toContain(part)
    }
    const creator = await open({ summary: { ...SUMMARY, level: 3 } })
    expect(creator.wrapper.text()).not.toContain('合伙人收益')
    const asText = await open({ summary: { ...SUMMARY, level: '1' } })
    expect(asText.wrapper.text()).toContain('合伙人收益')
  })

  it('reloads the summary and the accounts on every show', async () => {
    const screen = await open()
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    expect(screen.api.calls('wallet.init')).toHaveLength(2)
    expect(screen.api.calls('profit.getBankList')).toHaveLength(2)
  })

  it.each([
    ['提现账号', 'pages/user/bank_list', {}],
    ['自推收益', 'pages/wallet/mnthdata', { dataType: '1' }],
    ['邀请收益', 'pages/wallet/mnthdata', { dataType: '2' }],
    ['合伙人收益', 'pages/wallet/mnthdata', { dataType: '3' }],
    ['提现记录', 'pages/wallet/record', {}],
  ])('"%s" opens %s', async (row, path, query) => {
    const screen = await open()
    await screen.tap(row)
    expect(router.top()).toMatchObject({ path, query })
  })
})

describe('wallet: withdrawal', () => {
  it('without an account says so, opens the add form one second later and no panel', async () => {
    const screen = await open({ accounts: [] })
    await screen.tap('立刻提现')
    expect(screen.toasts()).toEqual(['Sorry!请先添加收款账户...'])
    expect(panelOpen()).toBe(false)
    await screen.advance(999)
    expect(router.top()?.path).toBe('pages/wallet/index')
    await screen.advance(1)
    expect(router.top()?.path).toBe('pages/user/bank_add')
  })

  it('opens the panel with the amount at 0 and the first account, and checks the amount before the account', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    expect(panelOpen()).toBe(true)
    expect(amountInput().value).toBe('0')
    expect(document.querySelector('.withdraw__account')?.textContent).toContain('招商银行（张明）')
    expect(document.querySelector('.withdraw__account')?.textContent).toContain('6225881234567890')
    for (const [amount, text] of [
      ['0', '请输入提现金额！'],
      ['', '请输入提现金额！'],
      ['0.00', '请输入提现金额！'],
      ['12.345', '提现金额不正确！'],
      ['abc', '提现金额不正确！'],
      ['-3', '提现金额不正确！'],
    ]) {
      await typeAmount(screen, amount)
      await submit(screen)
      expect(screen.toasts().at(-1)).toBe(text)
    }
    expect(screen.api.calls('wallet.withdrawal')).toEqual([])
    expect(panelOpen()).toBe(true)
  })

  it('refuses a missing account selection last', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    screen.vm<{ chosenAccount: unknown }>().chosenAccount = null
    await typeAmount(screen, '10')
    await submit(screen)
    expect(screen.toasts().at(-1)).toBe('提现账户不未做选择！')
  })

  it('empties the amount when it takes the focus', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    amountInput().dispatchEvent(new Event('focus'))
    await screen.flush()
    expect(amountInput().value).toBe('')
  })

  it('a refusal shows the text and keeps the panel, the amount and the account', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    await typeAmount(screen, '50')
    screen.api.reply('wallet.withdrawal', { code: 1, message: 'fail', data: '可提现余额不足' })
    await submit(screen)
    expect(screen.api.calls('wallet.withdrawal')).toEqual([{ money: '50', bank_id: 7 }])
    expect(screen.toasts().at(-1)).toBe('可提现余额不足')
    expect(panelOpen()).toBe(true)
    expect(amountInput().value).toBe('50')
    expect(screen.api.calls('wallet.init')).toHaveLength(1)
  })

  it('a success closes the panel, shows the text and reloads the summary but not the accounts', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    await typeAmount(screen, '100.5')
    screen.api.reply('wallet.withdrawal', { code: 0, message: '', data: '提现申请已提交，等待打款' })
    screen.api.always('wallet.init', ok({ ...SUMMARY, balance: '200.00' }))
    await submit(screen)
    expect(screen.toasts().at(-1)).toBe('提现申请已提交，等待打款')
    expect(panelOpen()).toBe(false)
    expect(screen.api.calls('wallet.init')).toHaveLength(2)
    expect(screen.api.calls('profit.getBankList')).toHaveLength(1)
    expect(screen.wrapper.find('.wallet__balance').text()).toBe('200.00')
  })

  it('the account chooser takes over from the panel and gives it back, with the choice or without', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    await screen.tap(new DOMWrapper(document.querySelector('.withdraw__account') as Element))
    expect(panelOpen()).toBe(false)
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toContain('请选择收款账户')
    const actions = [...document.querySelectorAll('.van-action-sheet__item')]
    expect(actions.map((a) => a.textContent)).toEqual(['招商银行（张明）6225881234567890', '支付宝（张明）zm@example.com'])
    await screen.tap(new DOMWrapper(actions[1]))
    await screen.advance(500)
    expect(panelOpen()).toBe(true)
    expect(document.querySelector('.withdraw__account')?.textContent).toContain('支付宝（张明）')

    await screen.tap(new DOMWrapper(document.querySelector('.withdraw__arrow') as Element))
    screen.vm<{ chooserOpen: boolean }>().chooserOpen = false
    await screen.advance(500)
    expect(panelOpen()).toBe(true)
    await typeAmount(screen, '1')
    screen.api.reply('wallet.withdrawal', { code: 1, message: '', data: 'x' })
    await submit(screen)
    expect(screen.api.calls('wallet.withdrawal')).toEqual([{ money: '1', bank_id: 9 }])
  })
})

it('survives malformed answers', () =>
  expectSurvivesHostileAnswers(
    (api) => mountScreen(Wallet, { path: 'pages/wallet/index', api }),
    ['wallet.init', 'profit.getBankList', 'wallet.withdrawal'],
    async (screen) => {
      await screen.tap('立刻提现')
      const input = document.querySelector('.withdraw__input')
      if (input) await new DOMWrapper(input).setValue('5')
      const button = document.querySelector('.withdraw__submit')
      if (button) await screen.tap(new DOMWrapper(button))
    },
  ))
