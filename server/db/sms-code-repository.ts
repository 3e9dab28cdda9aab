import { sql } from 'kysely'
import type { Queries } from './database'

export interface OpenCode {
  id: number
  codeHash: string
  wrongTries: number
}

export interface NewCode {
  mobile: string
  purpose: number
  codeHash: string
  /** Unix seconds. */
  createdAt: number
  expiresAt: number
}

export function createSmsCodeRepository(db: Queries) {
  return {
    /** Stores a code; its id. */
    insert: async (code: NewCode): Promise<number> =>
      (
        await db
          .insertInto('sms_codes')
          .values({
            mobile: code.mobile,
            purpose: code.purpose,
            code_hash: code.codeHash,
            created_at: code.createdAt,
            expires_at: code.expiresAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Unix seconds of the newest code of a number and purpose, or null. */
    latestCreatedAt: async (mobile: string, purpose: number): Promise<number | null> =>
      (
        await db
          .selectFrom('sms_codes')
          .select('created_at')
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
      )?.created_at ?? null,
    /** Closes the open codes issued before `id`, so only the newest one works. */
    async voidOlderThan(mobile: string, purpose: number, id: number): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set({ state: 'void' })
        .where('mobile', '=', mobile)
        .where('purpose', '=', purpose)
        .where('state', '=', 'open')
        .where('id', '<', id)
        .execute()
    },
    /** The newest open, unexpired code of a number and purpose, or null. */
    findOpen: async (mobile: string, purpose: number, nowSeconds: number): Promise<OpenCode | null> =>
      (await db
        .selectFrom('sms_codes')
        .select(['id', 'code_hash as codeHash', 'wrong_tries as wrongTries'])
        .where('mobile', '=', mobile)
        .where('purpose', '=', purpose)
        .where('state', '=', 'open')
        .where('expires_at', '>', nowSeconds)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()) ?? null,
    /**
     * Counts a wrong try; the code is voided at `maxTries`. True when the code is still open afterwards. One
     * statement, so parallel wrong tries each count.
     */
    recordWrongTry: async (id: number, maxTries: number): Promise<boolean> =>
      (
        await db
          .updateTable('sms_codes')
          .set((eb) => ({
            wrong_tries: eb('wrong_tries', '+', 1),
            state: sql<'open' | 'void'>`CASE WHEN wrong_tries + 1 >= ${maxTries} THEN 'void' ELSE state END`,
          }))
          .where('id', '=', id)
          .where('state', '=', 'open')
          .returning('state')
          .executeTakeFirst()
      )?.state === 'open',
    /** Uses up an open, unexpired code; false when it was no longer open (used by a parallel request). */
    markUsed: async (id: number, nowSeconds: number): Promise<boolean> =>
      (
        await db
          .updateTable('sms_codes')
          .set({ state: 'used' })
          .where('id', '=', id)
          .where('state', '=', 'open')
          .where('expires_at', '>', nowSeconds)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    async remove(id: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    },
    async removeExpired(nowSeconds: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('expires_at', '<=', nowSeconds).execute()
    },
  }
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>
