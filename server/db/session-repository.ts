import type { Queries } from './database'
import { prepared } from './prepared'
import { PROMOTER_COLUMNS, type Promoter } from './promoter-repository'

export interface Session {
  tokenHash: string
  promoterId: number
  /** Unix seconds. */
  expiresAt: number
  createdAt: number
}

// Every signed-in call runs this, so it is one statement, compiled once.
const livePromoter = prepared((db: Queries, tokenHash: string, nowSeconds: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('promoters as p', 'p.id', 's.promoter_id')
    .select(PROMOTER_COLUMNS)
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', nowSeconds),
)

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
    /** The promoter of a session that has not expired at `nowSeconds`, or null. */
    findLivePromoter: async (tokenHash: string, nowSeconds: number): Promise<Promoter | null> =>
      (await livePromoter.first(db, tokenHash, nowSeconds)) ?? null,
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
