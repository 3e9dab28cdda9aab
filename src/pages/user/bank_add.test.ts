// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import BankAdd from './bank_add.vue'

const BANKS = { code: 0, message: '', data: { bankList: [{ name: '中国工商银行' }, { name: '招商银行' }] } }
const VALID = { tel: '13900000001', name: '阿依古丽·买买提', card: '11010519491231002X' }

async function openForm(): Promise<Screen> {
  return mountScreen(BankAdd, { path: 'pages/user/bank_add', api: fakeApi().reply('profit.bankInit', BANKS) })
}

type Form = { form: Record<string, unknown>; agreed: boolean }
const form = (screen: Screen) => screen.vm<Form>()

async function fill(screen: Screen, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await screen.type(`input[name="${name}"]`, value)
}
async function chooseBank(screen: Screen, index: number): Promise<void> {
  await screen.tap('.bank-add__bank')
  await screen.tap(new DOMWrapper(document.querySelectorAll('.van-action-sheet__item')[index]))
}
const submit = (screen: Screen) => screen.tap('提交')

describe('payout form: agreement and checks', () => {
  it('asks for the agreement before any check; cancel ends the attempt, confirm ticks the box and checks', async () => {
    const screen = await openForm()
    await submit(screen)
    expect(screen.dialog()).toEqual({ title: '提示', content: '你还没同意协议，是否确认同意！' })
    await screen.cancelDialog()
    expect(screen.toasts()).toEqual([])
    expect(form(screen).agreed).toBe(false)
    await submit(screen)
    await screen.confirmDialog()
    expect(form(screen).agreed).toBe(true)
    expect(screen.toasts()).toEqual(['请选择开户行！'])
    await screen.tap('支付宝')
    await submit(screen)
    expect(screen.dialogs()).toHaveLength(2)
    expect(screen.toasts().at(-1)).toBe('请输入支付宝账号！')
  })

  // Each step fixes the field at fault and shows the next check's text.
  type Step = { expect: string; then: 'bank' | Record<string, string> }
  const steps = (kind: 'card' | 'alipay'): Step[] => [
    ...(kind === 'card' ? [{ expect: '请选择开户行！', then: 'bank' as const }, { expect: '请输入银行卡号！', then: { bank_name: '6225881234567890' } }] : []),
    ...(kind === 'alipay' ? [{ expect: '请输入支付宝账号！', then: { bank_name: 'ayi@example.com' } }] : []),
    { expect: '请输入预留手机号！', then: { tel: '1390000' } },
    { expect: '请输入正确的预留手机号！', then: { tel: VALID.tel } },
    { expect: '请输入实名姓名！', then: { name: '张三1' } },
    { expect: '姓名不正确！', then: { name: VALID.name } },
    { expect: '请输入身份证号！', then: { card: '110105194912310021' } },
    { expect: '身份证号不正确！', then: { card: VALID.card } },
  ]

  it.each(['card', 'alipay'] as const)('runs the checks in order for a %s, then sends all six fields', async (kind) => {
    const screen = await openForm()
    if (kind === 'alipay') await screen.tap('支付宝')
    form(screen).agreed = true
    for (const step of steps(kind)) {
      await submit(screen)
      expect(screen.toasts().at(-1)).toBe(step.expect)
      if (step.then === 'bank') await chooseBank(screen, 1)
      else await fill(screen, step.then)
    }
    expect(screen.api.calls('profit.bankAdd')).toEqual([])
    screen.api.reply('profit.bankAdd', { code: 0, message: '', data: '添加成功' })
    await submit(screen)
    expect(screen.api.calls('profit.bankAdd')).toEqual([
      kind === 'card'
        ? { type: 1, bank: '招商银行', bank_name: '6225881234567890', ...VALID }
        : { type: 2, bank: '', bank_name: 'ayi@example.com', ...VALID },
    ])
  })

  it.each([
    ['a card', 1, { bank_name: '６２２５８８１２３４５６７８９０', tel: '１３９０００００００１', card: '１１０１０５１９４９１２３１００２Ｘ' }, '6225881234567890'],
    ['an Alipay mobile', 2, { bank_name: '１３９０００００００１', tel: '１３９０００００００１', card: '１１０１０５１９４９１２３１００２Ｘ' }, '13900000001'],
  ])('reads full-width digits as digits for %s: the fields pass their checks and are sent and shown in ASCII', async (_what, type, typed, account) => {
    const screen = await openForm()
    form(screen).agreed = true
    if (type === 2) await screen.tap('支付宝')
    else await chooseBank(screen, 1)
    await fill(screen, { ...typed, name: VALID.name })
    screen.api.reply('profit.bankAdd', { code: 1, message: '', data: '已拒绝' })
    await submit(screen)
    expect(screen.api.calls('profit.bankAdd')).toEqual([{ type, bank: type === 1 ? '招商银行' : '', bank_name: account, ...VALID }])
    expect((document.querySelector('input[name="tel"]') as HTMLInputElement).value).toBe(VALID.tel)
  })

  it('moves the focus to the field at fault', async () => {
    const screen = await openForm()
    form(screen).agreed = true
    await chooseBank(screen, 0)
    await fill(screen, { bank_name: '6225881234567890', tel: VALID.tel, name: VALID.name, card: '123' })
    ;(document.querySelector('input[name="tel"]') as HTMLInputElement).focus()
    await submit(screen)
    expect(screen.toasts().at(-1)).toBe('身份证号不正确！')
    expect((screen.focused() as HTMLInputElement).name).toBe('card')
  })

  it('the type switch empties bank and account, and keeps phone, name and identity number', async () => {
    const screen = await openForm()
    await chooseBank(screen, 0)
    await fill(screen, { bank_name: '6225881234567890', ...VALID })
    await screen.tap('支付宝')
    expect(form(screen).form).toEqual({ type: 2, bank: '', bank_name: '', ...VALID })
    await screen.tap('银行卡')
    expect(screen.find('.bank-add__placeholder').text()).toBe('请选择开户行')
  })
})

describe('payout form: the bank choices', () => {
  it('a refused bank list is an answer: the form shows its text and no choices, and a bank card stops at check 1', async () => {
    const api = fakeApi().reply('profit.bankInit', { code: 1, message: '', data: '银行列表维护中' })
    const screen = await mountScreen(BankAdd, { path: 'pages/user/bank_add', api })
    expect(screen.toasts()).toEqual(['银行列表维护中'])
    await screen.tap('.bank-add__bank')
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(0)
    form(screen).agreed = true
    await submit(screen)
    expect(screen.toasts().at(-1)).toBe('请选择开户行！')
    expect(screen.api.calls('profit.bankAdd')).toEqual([])
  })
})

describe('payout form: the answer', () => {
  async function filled(): Promise<Screen> {
    const screen = await openForm()
    form(screen).agreed = true
    await chooseBank(screen, 0)
    await fill(screen, { bank_name: '6225881234567890', ...VALID })
    return screen
  }

  it('shows "提交中..." while sending; a success empties the fields and keeps type and agreement', async () => {
    const screen = await filled()
    await submit(screen)
    expect(screen.loading()).toBe('提交中...')
    screen.api.reply('profit.bankAdd', { code: 0, message: '', data: '添加成功' })
    await screen.flush()
    expect(screen.toasts().at(-1)).toBe('添加成功')
    expect(form(screen).form).toEqual({ type: 1, bank: '', bank_name: '', tel: '', name: '', card: '' })
    expect(form(screen).agreed).toBe(true)
    expect(router.top()?.path).toBe('pages/user/bank_add')
  })

  it('a refusal shows the text and keeps every field', async () => {
    const screen = await filled()
    screen.api.reply('profit.bankAdd', { code: 1, message: 'fail', data: '银行卡号不正确！' })
    await submit(screen)
    expect(screen.toasts().at(-1)).toBe('银行卡号不正确！')
    expect(form(screen).form).toEqual({ type: 1, bank: '中国工商银行', bank_name: '6225881234567890', ...VALID })
  })

  it('the agreement links open the two agreement pages', async () => {
    const screen = await openForm()
    await screen.tap('《收款账户收集说明》')
    expect(router.top()).toMatchObject({ path: 'pages/webview/index', query: { url: '/xieyi/3.html' } })
    await screen.tap('《灵活就业合作伙伴协议》')
    expect(router.top()).toMatchObject({ path: 'pages/webview/index', query: { url: '/xieyi/4.html' } })
  })

  it('survives malformed answers', () =>
    expectSurvivesHostileAnswers(
      (api) => mountScreen(BankAdd, { path: 'pages/user/bank_add', api }),
      ['profit.bankInit', 'profit.bankAdd'],
      async (screen) => {
        form(screen).agreed = true
        await screen.tap('.bank-add__bank')
        const item = document.querySelector('.van-action-sheet__item')
        if (item) await screen.tap(new DOMWrapper(item))
        Object.assign(form(screen).form, { bank: '招商银行', bank_name: '6225881234567890', ...VALID })
        await submit(screen)
      },
    ))
})
