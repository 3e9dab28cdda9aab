import type { Database } from 'better-sqlite3'

export interface Session {
  tokenHash: string
  promoterId: number
  /** Unix seconds. */
  expiresAt: number
  createdAt: number
}

export function createSessionRepository(db: Database) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, promoter_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  )
  const live = db.prepare<[string, number], Session>(
    `SELECT token_hash AS tokenHash, promoter_id AS promoterId, expires_at AS expiresAt, created_at AS createdAt
     FROM sessions WHERE token_hash = ? AND expires_at > ?`,
  )
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeExpired = db.prepare('DELETE FROM sessions WHERE promoter_id = ? AND expires_at <= ?')
  const removeAllOf = db.prepare('DELETE FROM sessions WHERE promoter_id = ?')

  return {
    insert(session: Session): void {
      insert.run(session.tokenHash, session.promoterId, session.expiresAt, session.createdAt)
    },
    /** The session of a token hash that has not expired at `nowSeconds`, or null. */
    findLive: (tokenHash: string, nowSeconds: number): Session | null => live.get(tokenHash, nowSeconds) ?? null,
    remove(tokenHash: string): void {
      removeOne.run(tokenHash)
    },
    removeExpired(promoterId: number, nowSeconds: number): void {
      removeExpired.run(promoterId, nowSeconds)
    },
    /** Ends every session of a promoter (after a password reset). */
    removeAllOf(promoterId: number): void {
      removeAllOf.run(promoterId)
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
