// The wallet: its summary, withdrawals and their records, and the operator's end of a withdrawal (paid or
// failed). Every change of a balance runs inside one immediate transaction together with the checks it rests
// on, so concurrent requests, or an operator command running in another process, never overdraw a wallet or
// count a withdrawal twice.
import type { Database } from 'better-sqlite3'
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

export interface Ledger {
  db: Database
  repos: Repositories
}

export function walletSummary(repos: Repositories, promoterId: number): WalletSummary {
  const figures = repos.wallets.figures(promoterId)
  const kinds = repos.ledger.kindTotals(promoterId)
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

export function requestWithdrawal({ db, repos }: Ledger, request: WithdrawalRequest, log: FastifyBaseLogger): WithdrawalOutcome {
  const { promoterId, moneyFen, bankId, nowSeconds } = request
  const outcome = db
    .transaction((): WithdrawalOutcome => {
      const account = repos.payoutAccounts.findOwned(bankId, promoterId)
      if (!account) return { ok: false, text: WalletText.unknownAccount }
      // The balance is told before the monthly limit: what the promoter can change first is the amount. The
      // immediate transaction keeps the balance read here until the debit, which checks it once more itself.
      if ((repos.wallets.figures(promoterId)?.balanceFen ?? 0) < moneyFen) return { ok: false, text: WalletText.overBalance }
      const month = monthOf(nowSeconds, request.timeZone)
      if (repos.wallets.monthUsedFen(promoterId, month) + moneyFen > request.monthlyLimitFen) {
        return { ok: false, text: WalletText.overLimit(request.monthlyLimitFen) }
      }
      if (!repos.wallets.debit(promoterId, moneyFen)) return { ok: false, text: WalletText.overBalance }
      const id = repos.wallets.insert({ promoterId, payoutAccountId: account.id, moneyFen, addTime: nowSeconds, month })
      log.info({ withdrawal: { id, promoterId, money: fenText(moneyFen), account: maskAccount(account.bankName) } }, 'withdrawal requested')
      return { ok: true, id }
    })
    .immediate()
  return outcome
}

export function withdrawalRecords(repos: Repositories, promoterId: number, status: number, page: number): WithdrawalRecord[] {
  return repos.wallets.records(promoterId, status, RECORD_PAGE_SIZE, pageOffset(page, RECORD_PAGE_SIZE)).map((record) => ({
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
export function finishWithdrawal({ db, repos }: Ledger, id: number, status: 2 | 3, nowSeconds: number): FinishOutcome {
  return db
    .transaction((): FinishOutcome => {
      const record = repos.wallets.findById(id)
      if (!record) return { ok: false, reason: 'unknown' }
      if (!repos.wallets.finish(id, status, nowSeconds)) return { ok: false, reason: 'not-waiting', status: record.status }
      if (status === WithdrawalStatus.failed) repos.wallets.refund(record.promoterId, record.moneyFen)
      const balanceFen = repos.wallets.figures(record.promoterId)?.balanceFen ?? 0
      return { ok: true, promoterId: record.promoterId, moneyFen: record.moneyFen, balanceFen }
    })
    .immediate()
}
