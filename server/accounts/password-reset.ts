import type { Database } from 'better-sqlite3'
import type { Repositories } from '../db/repositories'

/** Sets a new password hash and ends every session of the promoter, together or not at all. */
export function replacePassword(db: Database, repos: Pick<Repositories, 'promoters' | 'sessions'>, promoterId: number, passwordHash: string): void {
  db.transaction(() => {
    repos.promoters.setPasswordHash(promoterId, passwordHash)
    repos.sessions.removeAllOf(promoterId)
  }).immediate()
}
