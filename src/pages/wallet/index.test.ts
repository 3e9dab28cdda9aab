// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { FAILURE_TEXTS } from '@/api/call'
import Wallet from './index.vue'
import { NO_ACCOUNT } from './useWallet'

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
    expect(document.querySelector('.withdraw__account')?.textContent).toContain('尾号7890')
    expect(document.querySelector('.withdraw__account')?.textContent).not.toContain('6225881234567890')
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

  it.each([
    ['１００', '100'],
    ['１２．５０', '12.50'],
    ['3０.５', '30.5'],
  ])('reads the full-width amount %s as %s', async (typed, sent) => {
    const screen = await open()
    await screen.tap('立刻提现')
    await typeAmount(screen, typed)
    screen.api.reply('wallet.withdrawal', { code: 1, message: '', data: 'x' })
    await submit(screen)
    expect(screen.api.calls('wallet.withdrawal')).toEqual([{ money: sent, bank_id: 7 }])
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
    expect(actions.map((a) => a.textContent)).toEqual(['招商银行（张明）尾号7890', '支付宝（张明）z***@example.com'])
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

describe('wallet: only what the answers said', () => {
  const REFUSED = { code: 1, message: '', data: '系统繁忙' }
  const hold = () => fakeApi()
  const mount = (api: ReturnType<typeof fakeApi>) => mountScreen(Wallet, { path: 'pages/wallet/index', api })
  const shown = (screen: Screen) => screen.wrapper.find('.wallet__balance').exists()

  it.each([
    ['the summary', 'wallet.init', 'profit.getBankList'],
    ['the accounts', 'profit.getBankList', 'wallet.init'],
  ] as const)('shows the loading state and no figures while %s is on its way', async (_what, slow, quick) => {
    const api = hold().always(quick, quick === 'wallet.init' ? ok(SUMMARY) : ok({ bankInfoList: ACCOUNTS }))
    const screen = await mount(api)
    expect(screen.wrapper.find('.page-loading').text()).toBe('加载中')
    expect(shown(screen)).toBe(false)
    expect(screen.wrapper.text()).not.toContain('立刻提现')
    screen.api.reply(slow, slow === 'wallet.init' ? ok(SUMMARY) : ok({ bankInfoList: ACCOUNTS }))
    await screen.flush()
    expect(screen.wrapper.find('.page-loading').exists()).toBe(false)
    expect(screen.wrapper.find('.wallet__balance').text()).toBe('300.50')
  })

  it.each([
    ['refused', (api: ReturnType<typeof fakeApi>) => api.reply('profit.getBankList', REFUSED)],
    ['not answered', (api: ReturnType<typeof fakeApi>) => api.reject('profit.getBankList', {})],
  ])('a first account list %s is a failure with a retry, never "no account"', async (_what, fail) => {
    const api = fail(hold().always('wallet.init', ok(SUMMARY)))
    const screen = await mount(api)
    expect(screen.wrapper.find('.page-loading__retry').text()).toBe('加载失败，点击重试')
    expect(screen.toasts()).not.toContain(NO_ACCOUNT)
    await screen.advance(2000)
    expect(router.top()?.path).toBe('pages/wallet/index')
    screen.api.reply('profit.getBankList', ok({ bankInfoList: ACCOUNTS }))
    await screen.tap('.page-loading__retry')
    await screen.tap('立刻提现')
    expect(panelOpen()).toBe(true)
    expect(document.querySelector('.withdraw__account')?.textContent).toContain('招商银行（张明）')
  })

  it('a tap while the list of a later show is on its way waits for it, and opens the panel on the account that came', async () => {
    const api = hold().always('wallet.init', ok(SUMMARY)).reply('profit.getBankList', ok({ bankInfoList: [] }))
    const screen = await mount(api)
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    await screen.tap('立刻提现')
    expect(screen.loading()).toBe('加载中')
    expect(screen.toasts()).toEqual([])
    screen.api.reply('profit.getBankList', ok({ bankInfoList: [ACCOUNTS[1]] }))
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(panelOpen()).toBe(true)
    expect(document.querySelector('.withdraw__account')?.textContent).toContain('支付宝（张明）')
  })

  it('a failed list of a later show says how it failed, not that there is no account', async () => {
    const api = hold().always('wallet.init', ok(SUMMARY)).reply('profit.getBankList', ok({ bankInfoList: [] }))
    const screen = await mount(api)
    screen.api.reject('profit.getBankList', {})
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    await screen.tap('立刻提现')
    expect(screen.toasts()).toEqual([FAILURE_TEXTS.network])
    await screen.advance(2000)
    expect(router.top()?.path).toBe('pages/wallet/index')
    expect(panelOpen()).toBe(false)
  })

  it.each([
    ['stays chosen while it is listed', [{ ...ACCOUNTS[0], id: 8 }, ...ACCOUNTS], '支付宝（张明）', 9],
    ['gives way to the first account once it is gone', [ACCOUNTS[0]], '招商银行（张明）', 7],
  ])('the chosen account %s when the wallet is shown again', async (_what, later, shownName, sentId) => {
    const screen = await open()
    await screen.tap('立刻提现')
    await screen.tap(new DOMWrapper(document.querySelector('.withdraw__account') as Element))
    await screen.tap(new DOMWrapper(document.querySelectorAll('.van-action-sheet__item')[1]))
    await screen.advance(500)
    screen.api.always('profit.getBankList', ok({ bankInfoList: later }))
    screen.page.emitHide()
    screen.page.emitShow()
    await screen.flush()
    expect(screen.api.calls('profit.getBankList')).toHaveLength(2)
    expect(document.querySelector('.withdraw__account')?.textContent).toContain(shownName)
    await typeAmount(screen, '1')
    screen.api.reply('wallet.withdrawal', { code: 1, message: '', data: 'x' })
    await submit(screen)
    expect(screen.api.calls('wallet.withdrawal')).toEqual([{ money: '1', bank_id: sentId }])
  })

  it('the chooser marks the current choice', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    const marked = () => [...document.querySelectorAll('.van-action-sheet__item')].map((item) => item.classList.contains('choice-sheet__chosen'))
    await screen.tap(new DOMWrapper(document.querySelector('.withdraw__account') as Element))
    expect(marked()).toEqual([true, false])
    await screen.tap(new DOMWrapper(document.querySelectorAll('.van-action-sheet__item')[1]))
    await screen.advance(500)
    await screen.tap(new DOMWrapper(document.querySelector('.withdraw__arrow') as Element))
    expect(marked()).toEqual([false, true])
  })

  it('a withdrawal on its way shows "提交中..." and is not sent twice', async () => {
    const screen = await open()
    await screen.tap('立刻提现')
    await typeAmount(screen, '10')
    await submit(screen)
    const button = () => document.querySelector('.withdraw__submit') as HTMLButtonElement
    expect(screen.loading()).toBe('提交中...')
    expect(button().textContent).toBe('提交中...')
    expect(button().disabled).toBe(true)
    button().click()
    await submit(screen)
    expect(screen.api.calls('wallet.withdrawal')).toHaveLength(1)
    screen.api.reply('wallet.withdrawal', { code: 1, message: '', data: '可提现余额不足' })
    await screen.flush()
    expect(screen.toasts().at(-1)).toBe('可提现余额不足')
    expect(button().textContent).toBe('确定')
    expect(button().disabled).toBe(false)
  })
})

it('survives malformed answers', () =>
  expectSurvivesHostileAnswers(
    (api) => mountScreen(Wallet, { path: 'pages/wallet/index', api }),
    ['wallet.init', 'profit.getBankList', 'wallet.withdrawal'],
    async (screen) => {
      // A failed first load leaves only the retry.
      const retry = document.querySelector('.page-loading__retry')
      if (retry) await screen.tap(new DOMWrapper(retry))
      const withdraw = document.querySelector('.wallet__withdraw')
      if (withdraw) await screen.tap(new DOMWrapper(withdraw))
      const input = document.querySelector('.withdraw__input')
      if (input) await new DOMWrapper(input).setValue('5')
      const button = document.querySelector('.withdraw__submit')
      if (button) await screen.tap(new DOMWrapper(button))
    },
  ))
