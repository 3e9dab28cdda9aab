// Payout accounts. The identity card number goes in and never comes out: no query here reads it back.
import type { Queries } from './database'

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

export function createPayoutAccountRepository(db: Queries) {
  const accounts = () =>
    db.selectFrom('payout_accounts').select(['id', 'promoter_id as promoterId', 'type', 'bank', 'bank_name as bankName', 'name', 'tel'])

  return {
    listOf: (promoterId: number): Promise<PayoutAccount[]> => accounts().where('promoter_id', '=', promoterId).orderBy('id').execute(),
    /** The account when it is the promoter's own; another promoter's account is not found. */
    findOwned: async (id: number, promoterId: number): Promise<PayoutAccount | null> =>
      (await accounts().where('id', '=', id).where('promoter_id', '=', promoterId).executeTakeFirst()) ?? null,
    /**
     * Holds the promoter's row until the transaction ends (an update that changes nothing, so it reads the same on
     * both databases): the additions of one promoter then take turns between reading his accounts and adding one.
     */
    async holdOwner(promoterId: number): Promise<void> {
      await db
        .updateTable('promoters')
        .set((eb) => ({ level: eb.ref('level') }))
        .where('id', '=', promoterId)
        .execute()
    },
    insert: async (account: NewPayoutAccount): Promise<number> =>
      (
        await db
          .insertInto('payout_accounts')
          .values({
            promoter_id: account.promoterId,
            type: account.type,
            bank: account.bank,
            bank_name: account.bankName,
            name: account.name,
            tel: account.tel,
            id_number: account.idNumber,
            created_at: account.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}

export type PayoutAccountRepository = ReturnType<typeof createPayoutAccountRepository>
