// The wallet: its summary, withdrawals and their records, and the operator's end of a withdrawal (paid or
// failed). Every change of a balance runs in one transaction together with the checks it rests on, and its first
// statement is the one that locks the row the checks are about, so concurrent requests, or an operator command in
// another process, never overdraw a wallet, pass the monthly limit or end a withdrawal twice.
import { RECORD_PAGE_SIZE, WithdrawalStatus, type WalletSummary, type WithdrawalRecord } from '@protocol/earnings'
import type { FastifyBaseLogger } from 'fastify'
import type { Repositories } from '../db/repositories'
import { monthOf } from '../profit/business-day'
import { maskAccount } from '../profit/mask'
import { fenText } from '../money'
import { pageOffset } from '../paging'

/** The default monthly limit of withdrawals per promoter: 90,000 yuan, as the payout form's notice says. */
export const DEFAULT_MONTHLY_LIMIT_FEN = 90_000 * 100

export { WithdrawalStatus }

export const WalletText = {
  requested: '提现申请已提交，等待打款',
  unknownAccount: '收款账户不存在，请重新选择',
  overBalance: '可提现余额不足',
  overLimit: (limitFen: number) => `每人每月提现不超过${fenText(limitFen).replace(/\.00$/, '')}元，本月额度不足`,
} as const

export async function walletSummary(repos: Repositories, promoterId: number): Promise<WalletSummary> {
  const figures = await repos.wallets.figures(promoterId)
  const kinds = await repos.ledger.kindTotals(promoterId)
  return {
    balance: fenText(figures?.balanceFen ?? 0),
    waitPay: fenText(figures?.waitingFen ?? 0),
    waitOkPay: fenText(figures?.paidFen ?? 0),
    level: figures?.level ?? 3,
    myPusMoney: fenText(kinds.ownFen),
    shareMoney: fenText(kinds.teamFen),
    bossMoney: fenText(kinds.partnerFen),
  }
}

export interface WithdrawalRequest {
  promoterId: number
  moneyFen: number
  bankId: number
  nowSeconds: number
  monthlyLimitFen: number
  timeZone: string
}

export type WithdrawalOutcome = { ok: true; id: number } | { ok: false; text: string }

/** A withdrawal refused after the debit: thrown, so the transaction rolls the debit back. */
class Refused extends Error {
  constructor(readonly text: string) {
    super(text)
  }
}

export async function requestWithdrawal(repos: Repositories, request: WithdrawalRequest, log: FastifyBaseLogger): Promise<WithdrawalOutcome> {
  const { promoterId, moneyFen, bankId, nowSeconds } = request
  try {
    const { id, account } = await repos.transaction(async (tx) => {
      // The debit comes first: its conditional update takes the balance off only when it is large enough and
      // holds the wallet's row until the end, so the promoter's other withdrawals wait here and each check below
      // reads what the ones before it left (PostgreSQL reads what is committed at each statement: a check made
      // before the lock could rest on a balance or a month's total that another withdrawal is changing).
      const debited = await tx.wallets.debit(promoterId, moneyFen)
      const account = await tx.payoutAccounts.findOwned(bankId, promoterId)
      if (!account) throw new Refused(WalletText.unknownAccount)
      // The balance is told before the monthly limit: what the promoter can change first is the amount.
      if (!debited) throw new Refused(WalletText.overBalance)
      const month = monthOf(nowSeconds, request.timeZone)
      if ((await tx.wallets.monthUsedFen(promoterId, month)) + moneyFen > request.monthlyLimitFen) {
        throw new Refused(WalletText.overLimit(request.monthlyLimitFen))
      }
      return { id: await tx.wallets.insert({ promoterId, payoutAccountId: account.id, moneyFen, addTime: nowSeconds, month }), account }
    })
    log.info({ withdrawal: { id, promoterId, money: fenText(moneyFen), account: maskAccount(account.bankName) } }, 'withdrawal requested')
    return { ok: true, id }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, text: error.text }
    throw error
  }
}

export async function withdrawalRecords(repos: Repositories, promoterId: number, status: number, page: number): Promise<WithdrawalRecord[]> {
  const records = await repos.wallets.records(promoterId, status, RECORD_PAGE_SIZE, pageOffset(page, RECORD_PAGE_SIZE))
  return records.map((record) => ({
    id: record.id,
    add_time: record.addTime,
    money: fenText(record.moneyFen),
    status: record.status,
  }))
}

export type FinishOutcome =
  | { ok: true; promoterId: number; moneyFen: number; balanceFen: number }
  | { ok: false; reason: 'unknown' | 'not-waiting'; status?: number }

/** Ends a waiting withdrawal as paid, or as failed with its amount back on the balance, in one transaction. */
export function finishWithdrawal(repos: Repositories, id: number, status: 2 | 3, nowSeconds: number): Promise<FinishOutcome> {
  return repos.transaction(async (tx): Promise<FinishOutcome> => {
    // The conditional end comes first and holds the withdrawal's row: of two ends at once the second finds it
    // no longer waiting, and the amount of a failed one goes back once.
    const finished = await tx.wallets.finish(id, status, nowSeconds)
    if (!finished) {
      const record = await tx.wallets.findById(id)
      return record ? { ok: false, reason: 'not-waiting', status: record.status } : { ok: false, reason: 'unknown' }
    }
    if (status === WithdrawalStatus.failed) await tx.wallets.refund(finished.promoterId, finished.moneyFen)
    const balanceFen = (await tx.wallets.figures(finished.promoterId))?.balanceFen ?? 0
    return { ok: true, promoterId: finished.promoterId, moneyFen: finished.moneyFen, balanceFen }
  })
}
