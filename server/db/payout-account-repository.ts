// Payout accounts. The identity card number goes in and never comes out: no query here reads it back.
import type { Database } from 'better-sqlite3'

export interface PayoutAccount {
  id: number
  promoterId: number
  /** 1 bank card, 2 Alipay. */
  type: number
  bank: string
  /** The card number or the Alipay account. */
  bankName: string
  name: string
  tel: string
}

export interface NewPayoutAccount {
  promoterId: number
  type: number
  bank: string
  bankName: string
  name: string
  tel: string
  idNumber: string
  createdAt: number
}

const COLUMNS = 'id, promoter_id AS promoterId, type, bank, bank_name AS bankName, name, tel'

export function createPayoutAccountRepository(db: Database) {
  const list = db.prepare<[number], PayoutAccount>(`SELECT ${COLUMNS} FROM payout_accounts WHERE promoter_id = ? ORDER BY id`)
  const owned = db.prepare<[number, number], PayoutAccount>(`SELECT ${COLUMNS} FROM payout_accounts WHERE id = ? AND promoter_id = ?`)
  const insert = db.prepare(
    `INSERT INTO payout_accounts (promoter_id, type, bank, bank_name, name, tel, id_number, created_at)
     VALUES (@promoterId, @type, @bank, @bankName, @name, @tel, @idNumber, @createdAt)`,
  )

  return {
    listOf: (promoterId: number): PayoutAccount[] => list.all(promoterId),
    /** The account when it is the promoter's own; another promoter's account is not found. */
    findOwned: (id: number, promoterId: number): PayoutAccount | null => owned.get(id, promoterId) ?? null,
    insert: (account: NewPayoutAccount): number => Number(insert.run(account).lastInsertRowid),
  }
}

export type PayoutAccountRepository = ReturnType<typeof createPayoutAccountRepository>
