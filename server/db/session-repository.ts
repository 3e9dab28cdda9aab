import type { Queries } from './database'

export interface Session {
  tokenHash: string
  promoterId: number
  /** Unix seconds. */
  expiresAt: number
  createdAt: number
}

export function createSessionRepository(db: Queries) {
  return {
    async insert(session: Session): Promise<void> {
      await db
        .insertInto('sessions')
        .values({
          token_hash: session.tokenHash,
          promoter_id: session.promoterId,
          expires_at: session.expiresAt,
          created_at: session.createdAt,
        })
        .execute()
    },
    /** The session of a token hash that has not expired at `nowSeconds`, or null. */
    findLive: async (tokenHash: string, nowSeconds: number): Promise<Session | null> =>
      (await db
        .selectFrom('sessions')
        .select(['token_hash as tokenHash', 'promoter_id as promoterId', 'expires_at as expiresAt', 'created_at as createdAt'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', nowSeconds)
        .executeTakeFirst()) ?? null,
    async remove(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },
    async removeExpired(promoterId: number, nowSeconds: number): Promise<void> {
      await db.deleteFrom('sessions').where('promoter_id', '=', promoterId).where('expires_at', '<=', nowSeconds).execute()
    },
    /** Ends every session of a promoter (after a password reset). */
    async removeAllOf(promoterId: number): Promise<void> {
      await db.deleteFrom('sessions').where('promoter_id', '=', promoterId).execute()
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
