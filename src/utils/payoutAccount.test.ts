import { describe, expect, it } from 'vitest'
import { accountLine, maskedNumber } from './payoutAccount'

describe('payout account numbers as the screens show them', () => {
  it.each([
    ['a bank card', { type: 1, bank: '招商银行', bank_name: '6225881234567890' }, '尾号7890', '招商银行 尾号7890'],
    ['a card typed with spaces', { type: 1, bank: '中国银行', bank_name: '6217 0000 1000 2000 300' }, '尾号0300', '中国银行 尾号0300'],
    ['a card without its bank', { type: 1, bank: '', bank_name: '6225881234567890' }, '尾号7890', '尾号7890'],
    ['an Alipay mobile', { type: 2, bank: '', bank_name: '13800138000' }, '138****8000', '支付宝 138****8000'],
    ['an Alipay e-mail', { type: 2, bank: '', bank_name: 'zhangming@example.com' }, 'zha***@example.com', '支付宝 zha***@example.com'],
    ['a short Alipay e-mail', { type: 2, bank: '', bank_name: 'zm@example.com' }, 'z***@example.com', '支付宝 z***@example.com'],
    ['an Alipay account of another form', { type: 2, bank: '', bank_name: 'zhangming' }, 'z***g', '支付宝 z***g'],
    ['an account of an unknown type', { type: 5, bank: '', bank_name: 'x' }, 'x***', 'x***'],
    ['no number at all', { type: 1, bank: '招商银行', bank_name: '' }, '', '招商银行'],
  ])('%s', (_what, account, masked, line) => {
    expect(maskedNumber(account)).toBe(masked)
    expect(accountLine(account)).toBe(line)
  })
})
