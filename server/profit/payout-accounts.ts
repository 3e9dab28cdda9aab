// Payout accounts: the promoter's own list, and adding one. The identity card number is stored for the payout
// and appears in no answer and no log line.
import type { FastifyBaseLogger } from 'fastify'
import type { PayoutAccount } from '@protocol/earnings'
import type { BankChoice, NewPayoutAccount } from '@protocol/payout-accounts'
import { MOBILE_PATTERN } from '@protocol/rules'
import type { Repositories } from '../db/repositories'
import { BANKS } from './banks'
import { maskAccount, maskMobile } from './mask'

export const AccountType = { bankCard: 1, alipay: 2 } as const

export const PayoutText = {
  added: '添加成功',
  noBank: '请选择开户行！',
  badCard: '银行卡号不正确！',
  badAlipay: '支付宝账号不正确！',
  tooMany: '收款账户数量已达上限',
  duplicate: '该收款账户已添加',
} as const

/** Accounts one promoter may keep: far more than anyone needs, few enough that the chooser stays usable. */
export const MAX_ACCOUNTS = 20

const CARD_PATTERN = /^\d{12,19}$/
// A well-formed address as Alipay takes them: a plain local part (letters, digits and . _ % + -, no dot at either
// end or twice running) and a domain of letter-digit labels ending in a letter top level. No quoting, no markup.
const EMAIL_PATTERN = /^(?=.{1,254}$)[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}$/

export async function accountList(repos: Repositories, promoterId: number): Promise<PayoutAccount[]> {
  return (await repos.payoutAccounts.listOf(promoterId)).map((account) => ({
    id: account.id,
    type: account.type,
    bank: account.bank,
    bank_name: account.bankName,
    name: account.name,
    tel: account.tel,
  }))
}

export function bankChoices(): BankChoice[] {
  return BANKS.map((name) => ({ name }))
}

/** Adds an account; a refusal text when the account itself is not one we can pay to. */
export async function addAccount(
  repos: Repositories,
  promoterId: number,
  input: NewPayoutAccount,
  nowSeconds: number,
  log: FastifyBaseLogger,
): Promise<{ ok: true; id: number } | { ok: false; text: string }> {
  // A card number is often typed in groups of four.
  const bankName = input.type === AccountType.bankCard ? input.bank_name.replace(/\s+/g, '') : input.bank_name.trim()
  if (input.type === AccountType.bankCard) {
    if (!BANKS.includes(input.bank)) return { ok: false, text: PayoutText.noBank }
    if (!CARD_PATTERN.test(bankName)) return { ok: false, text: PayoutText.badCard }
  } else if (!MOBILE_PATTERN.test(bankName) && !EMAIL_PATTERN.test(bankName)) {
    return { ok: false, text: PayoutText.badAlipay }
  }
  const added = await repos.transaction(async (tx): Promise<{ ok: true; id: number } | { ok: false; text: string }> => {
    // The promoter's row is held first: his other additions wait here, so the accounts read below are all he has
    // when this one is added (read first, two additions at once would both miss each other).
    await tx.payoutAccounts.holdOwner(promoterId)
    const owned = await tx.payoutAccounts.listOf(promoterId)
    // The chooser would offer the same account twice, with nothing to tell the two apart.
    const sameAccount = (other: string) => other.toLowerCase() === bankName.toLowerCase()
    if (owned.some((account) => account.type === input.type && sameAccount(account.bankName))) {
      return { ok: false, text: PayoutText.duplicate }
    }
    if (owned.length >= MAX_ACCOUNTS) return { ok: false, text: PayoutText.tooMany }
    const id = await tx.payoutAccounts.insert({
      promoterId,
      type: input.type,
      bank: input.type === AccountType.bankCard ? input.bank : '',
      bankName,
      name: input.name,
      tel: input.tel,
      idNumber: input.card,
      createdAt: nowSeconds,
    })
    return { ok: true, id }
  })
  if (added.ok) {
    log.info({ payoutAccount: { id: added.id, promoterId, type: input.type, account: maskAccount(bankName), tel: maskMobile(input.tel) } }, 'payout account added')
  }
  return added
}
