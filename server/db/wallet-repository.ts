// Wallets and withdrawals. A wallet's balance changes only through the conditional updates below, each of which
// holds the rule "never below zero" in the statement itself.
import type { Database } from 'better-sqlite3'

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

const RECORD_COLUMNS = `id, promoter_id AS promoterId, payout_account_id AS payoutAccountId, money_fen AS moneyFen,
  status, add_time AS addTime, done_at AS doneAt`

export function createWalletRepository(db: Database) {
  const figures = db.prepare<[{ promoterId: number }], WalletFigures>(
    `SELECT COALESCE(w.balance_fen, 0) AS balanceFen, COALESCE(w.credited_fen, 0) AS creditedFen,
       (SELECT COALESCE(SUM(money_fen), 0) FROM withdrawals WHERE promoter_id = @promoterId AND status = 1) AS waitingFen,
       (SELECT COALESCE(SUM(money_fen), 0) FROM withdrawals WHERE promoter_id = @promoterId AND status = 2) AS paidFen,
       p.level AS level
     FROM promoters p LEFT JOIN wallets w ON w.promoter_id = p.id
     WHERE p.id = @promoterId`,
  )
  const monthUsed = db.prepare<[number, string], { fen: number }>(
    'SELECT COALESCE(SUM(money_fen), 0) AS fen FROM withdrawals WHERE promoter_id = ? AND month = ? AND status <> 3',
  )
  const debit = db.prepare('UPDATE wallets SET balance_fen = balance_fen - @fen WHERE promoter_id = @promoterId AND balance_fen >= @fen')
  const refund = db.prepare('UPDATE wallets SET balance_fen = balance_fen + @fen WHERE promoter_id = @promoterId')
  const insert = db.prepare(
    `INSERT INTO withdrawals (promoter_id, payout_account_id, money_fen, status, add_time, month)
     VALUES (@promoterId, @payoutAccountId, @moneyFen, 1, @addTime, @month)`,
  )
  const page = db.prepare<[{ promoterId: number; status: number; limit: number; offset: number }], WithdrawalRecord>(
    `SELECT ${RECORD_COLUMNS} FROM withdrawals
     WHERE promoter_id = @promoterId AND (@status = 0 OR status = @status)
     ORDER BY add_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const byId = db.prepare<[number], WithdrawalRecord>(`SELECT ${RECORD_COLUMNS} FROM withdrawals WHERE id = ?`)
  const waiting = db.prepare<[], WithdrawalRecord>(`SELECT ${RECORD_COLUMNS} FROM withdrawals WHERE status = 1 ORDER BY add_time, id`)
  const finish = db.prepare('UPDATE withdrawals SET status = @status, done_at = @doneAt WHERE id = @id AND status = 1')

  return {
    figures: (promoterId: number): WalletFigures | null => figures.get({ promoterId }) ?? null,
    /** What the promoter has asked to withdraw in a business month, failed withdrawals not counted. */
    monthUsedFen: (promoterId: number, month: string): number => monthUsed.get(promoterId, month)?.fen ?? 0,
    /** Takes `fen` off the balance; false (and nothing changed) when the balance is smaller. */
    debit: (promoterId: number, fen: number): boolean => debit.run({ promoterId, fen }).changes === 1,
    refund(promoterId: number, fen: number): void {
      refund.run({ promoterId, fen })
    },
    insert: (withdrawal: NewWithdrawal): number => Number(insert.run(withdrawal).lastInsertRowid),
    /** The promoter's withdrawals, newest first; status 0 = all. */
    records: (promoterId: number, status: number, limit: number, offset: number) => page.all({ promoterId, status, limit, offset }),
    findById: (id: number): WithdrawalRecord | null => byId.get(id) ?? null,
    /** Every promoter's withdrawals waiting for payment, oldest first. */
    waiting: (): WithdrawalRecord[] => waiting.all(),
    /** Ends a waiting withdrawal as paid (2) or failed (3); false when it was not waiting. */
    finish: (id: number, status: 2 | 3, doneAt: number): boolean => finish.run({ id, status, doneAt }).changes === 1,
  }
}

export type WalletRepository = ReturnType<typeof createWalletRepository>
