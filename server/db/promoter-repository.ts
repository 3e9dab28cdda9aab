import type { Queries } from './database'

export interface Promoter {
  id: number
  mobile: string
  passwordHash: string
  nickname: string
  avatar: string
  wechat: string
  inviteCode: string
  referrerId: number | null
  /** Unix seconds. */
  createdAt: number
}

export type NewPromoter = Omit<Promoter, 'id'>

const toRow = (promoter: NewPromoter) => ({
  mobile: promoter.mobile,
  password_hash: promoter.passwordHash,
  nickname: promoter.nickname,
  avatar: promoter.avatar,
  wechat: promoter.wechat,
  invite_code: promoter.inviteCode,
  referrer_id: promoter.referrerId,
  created_at: promoter.createdAt,
})

/** A promoter's columns from `promoters as p`, under the record's names. */
export const PROMOTER_COLUMNS = [
  'p.id',
  'p.mobile',
  'p.password_hash as passwordHash',
  'p.nickname',
  'p.avatar',
  'p.wechat',
  'p.invite_code as inviteCode',
  'p.referrer_id as referrerId',
  'p.created_at as createdAt',
] as const

export function createPromoterRepository(db: Queries) {
  const promoters = () => db.selectFrom('promoters as p').select(PROMOTER_COLUMNS)

  return {
    findById: async (id: number): Promise<Promoter | null> => (await promoters().where('p.id', '=', id).executeTakeFirst()) ?? null,
    findByMobile: async (mobile: string): Promise<Promoter | null> =>
      (await promoters().where('p.mobile', '=', mobile).executeTakeFirst()) ?? null,
    findByInviteCode: async (code: string): Promise<Promoter | null> =>
      (await promoters().where('p.invite_code', '=', code).executeTakeFirst()) ?? null,
    insert: async (promoter: NewPromoter): Promise<number> =>
      (await db.insertInto('promoters').values(toRow(promoter)).returning('id').executeTakeFirstOrThrow()).id,
    /**
     * Inserts unless the number or the invitation code is taken (the unique columns decide, in the statement itself,
     * so a parallel registration cannot slip in between a look and the insert); the new id, or null.
     */
    insertUnlessTaken: async (promoter: NewPromoter): Promise<number | null> =>
      (
        await db
          .insertInto('promoters')
          .values(toRow(promoter))
          .onConflict((conflict) => conflict.doNothing())
          .returning('id')
          .executeTakeFirst()
      )?.id ?? null,
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('promoters').set({ password_hash: passwordHash }).where('id', '=', id).execute()
    },
    /**
     * True when the promoter's password is still `passwordHash`; the promoter's row is then held until the
     * transaction ends. A write that changes nothing, so the check and the hold are one statement on both databases:
     * a password change that committed first is seen, one that comes later waits for this transaction.
     */
    holdIfPasswordIs: async (id: number, passwordHash: string): Promise<boolean> =>
      (
        await db
          .updateTable('promoters')
          .set((eb) => ({ password_hash: eb.ref('password_hash') }))
          .where('id', '=', id)
          .where('password_hash', '=', passwordHash)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /**
     * Holds the promoter's row until the transaction ends (a write that changes nothing), so his requests that count
     * his rows before adding one run one after another. Call it first in the transaction.
     */
    async hold(id: number): Promise<void> {
      await db
        .updateTable('promoters')
        .set((eb) => ({ level: eb.ref('level') }))
        .where('id', '=', id)
        .execute()
    },
  }
}

export type PromoterRepository = ReturnType<typeof createPromoterRepository>
