// Wallets and withdrawals. A wallet's balance changes only through the conditional updates below, each of which
// holds the rule "never below zero" in the statement itself.
import { sql } from 'kysely'
import type { Queries } from './database'
import { prepared } from './prepared'

export interface WalletFigures {
  balanceFen: number
  creditedFen: number
  /** Withdrawals waiting for payment. */
  waitingFen: number
  /** Withdrawals paid out. */
  paidFen: number
  /** 1 partner, 2 senior agent, 3 creator. */
  level: number
}

export interface WithdrawalRecord {
  id: number
  promoterId: number
  payoutAccountId: number
  moneyFen: number
  status: number
  addTime: number
  doneAt: number | null
}

export interface NewWithdrawal {
  promoterId: number
  payoutAccountId: number
  moneyFen: number
  addTime: number
  month: string
}

const recordsOf = (db: Queries) =>
  db
    .selectFrom('withdrawals')
    .select(['id', 'promoter_id as promoterId', 'payout_account_id as payoutAccountId', 'money_fen as moneyFen', 'status', 'add_time as addTime', 'done_at as doneAt'])

// A promoter's page of withdrawals, newest first, of every status or of one: the wallet tab's list, compiled once.
const recordPage = prepared((db: Queries, promoterId: number, limit: number, offset: number) =>
  recordsOf(db).where('promoter_id', '=', promoterId).orderBy('add_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset),
)
const recordPageOfStatus = prepared((db: Queries, promoterId: number, status: number, limit: number, offset: number) =>
  recordsOf(db)
    .where('promoter_id', '=', promoterId)
    .where('status', '=', status)
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
)

export function createWalletRepository(db: Queries) {
  const records = () => recordsOf(db)
  const sumOfStatus = (promoterId: number, status: number) =>
    db
      .selectFrom('withdrawals')
      .select(sql<number>`COALESCE(SUM(money_fen), 0)`.as('fen'))
      .where('promoter_id', '=', promoterId)
      .where('status', '=', status)

  return {
    figures: async (promoterId: number): Promise<WalletFigures | null> =>
      (await db
        .selectFrom('promoters as p')
        .leftJoin('wallets as w', 'w.promoter_id', 'p.id')
        .select((eb) => [
          sql<number>`COALESCE(w.balance_fen, 0)`.as('balanceFen'),
          sql<number>`COALESCE(w.credited_fen, 0)`.as('creditedFen'),
          sumOfStatus(promoterId, 1).as('waitingFen'),
          sumOfStatus(promoterId, 2).as('paidFen'),
          eb.ref('p.level').as('level'),
        ])
        .where('p.id', '=', promoterId)
        .executeTakeFirst()) as WalletFigures | undefined ?? null,
    /** What the promoter has asked to withdraw in a business month, failed withdrawals not counted. */
    monthUsedFen: async (promoterId: number, month: string): Promise<number> =>
      (
        await db
          .selectFrom('withdrawals')
          .select(sql<number>`COALESCE(SUM(money_fen), 0)`.as('fen'))
          .where('promoter_id', '=', promoterId)
          .where('month', '=', month)
          .where('status', '<>', 3)
          .executeTakeFirstOrThrow()
      ).fen,
    /** Takes `fen` off the balance; false (and nothing changed) when the balance is smaller. */
    debit: async (promoterId: number, fen: number): Promise<boolean> =>
      (
        await db
          .updateTable('wallets')
          .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
          .where('promoter_id', '=', promoterId)
          .where('balance_fen', '>=', fen)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    async refund(promoterId: number, fen: number): Promise<void> {
      await db
        .updateTable('wallets')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
        .where('promoter_id', '=', promoterId)
        .execute()
    },
    insert: async (withdrawal: NewWithdrawal): Promise<number> =>
      (
        await db
          .insertInto('withdrawals')
          .values({
            promoter_id: withdrawal.promoterId,
            payout_account_id: withdrawal.payoutAccountId,
            money_fen: withdrawal.moneyFen,
            status: 1,
            add_time: withdrawal.addTime,
            month: withdrawal.month,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** The promoter's withdrawals, newest first; status 0 = all. */
    records: (promoterId: number, status: number, limit: number, offset: number): Promise<WithdrawalRecord[]> =>
      status === 0 ? recordPage.all(db, promoterId, limit, offset) : recordPageOfStatus.all(db, promoterId, status, limit, offset),
    findById: async (id: number): Promise<WithdrawalRecord | null> => (await records().where('id', '=', id).executeTakeFirst()) ?? null,
    /** Every promoter's withdrawals waiting for payment, oldest first. */
    waiting: (): Promise<WithdrawalRecord[]> => records().where('status', '=', 1).orderBy('add_time').orderBy('id').execute(),
    /**
     * Ends a waiting withdrawal as paid (2) or failed (3): whose it was and its amount, or null when it was not
     * waiting (or does not exist). The condition is in the statement, so a withdrawal ends once.
     */
    finish: async (id: number, status: 2 | 3, doneAt: number): Promise<{ promoterId: number; moneyFen: number } | null> =>
      (await db
        .updateTable('withdrawals')
        .set({ status, done_at: doneAt })
        .where('id', '=', id)
        .where('status', '=', 1)
        .returning(['promoter_id as promoterId', 'money_fen as moneyFen'])
        .executeTakeFirst()) ?? null,
  }
}

export type WalletRepository = ReturnType<typeof createWalletRepository>
