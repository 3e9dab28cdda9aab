// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { mountScreen } from '@test/harness'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import BankList from './bank_list.vue'

describe('payout account list', () => {
  const accounts = [
    { id: 1, type: 1, bank: '招商银行', bank_name: '6225881234567890', name: '张明', tel: '13800138000' },
    { id: 2, type: 2, bank: '', bank_name: 'zm@example.com', name: '张明', tel: '13800138000' },
    { id: 3, type: 5, bank: '', bank_name: 'x', name: '张明', tel: '13800138000' },
  ]

  it('loads once with "加载中" and shows a card per account, its number masked', async () => {
    const screen = await mountScreen(BankList, { path: 'pages/user/bank_list' })
    expect(screen.loading()).toBe('加载中')
    screen.api.reply('profit.getBankList', { code: 0, message: '', data: { bankInfoList: accounts } })
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(screen.wrapper.findAll('.bank-list__card').map((c) => c.text())).toEqual([
      '类型：银行卡姓名：张明账户：招商银行 尾号7890手机：13800138000',
      '类型：支付宝姓名：张明账户：支付宝 z***@example.com手机：13800138000',
      '姓名：张明账户：x***手机：13800138000',
    ])
    screen.page.emitHide()
    screen.page.emitShow()
    screen.page.emitReachBottom()
    await screen.flush()
    expect(screen.api.calls('profit.getBankList')).toHaveLength(1)
  })

  it('says "暂无收款账号" only once an empty answer has arrived', async () => {
    const screen = await mountScreen(BankList, { path: 'pages/user/bank_list' })
    expect(screen.wrapper.text()).not.toContain('暂无收款账号')
    screen.api.reply('profit.getBankList', { code: 0, message: '', data: { bankInfoList: [] } })
    await screen.flush()
    expect(screen.wrapper.text()).toContain('暂无收款账号')
  })

  it('leads to the add form', async () => {
    const screen = await mountScreen(BankList, { path: 'pages/user/bank_list' })
    await screen.tap('+增加收款账户')
    expect(router.top()?.path).toBe('pages/user/bank_add')
  })

  it('survives malformed answers', () =>
    expectSurvivesHostileAnswers((api) => mountScreen(BankList, { path: 'pages/user/bank_list', api }), ['profit.getBankList']))
})
