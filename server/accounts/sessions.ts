import type { Database } from 'better-sqlite3'
import type { Promoter } from '../db/promoter-repository'
import type { Repositories } from '../db/repositories'
import { hashToken, newSessionToken } from './tokens'

const DAY_SECONDS = 86400

/** Opens a session; only the token's hash is stored. */
export function startSession(
  repos: Pick<Repositories, 'sessions'>,
  promoterId: number,
  nowSeconds: number,
  days: number,
): { token: string; expireTime: number } {
  const token = newSessionToken()
  const expireTime = nowSeconds + days * DAY_SECONDS
  repos.sessions.removeExpired(promoterId, nowSeconds)
  repos.sessions.insert({ tokenHash: hashToken(token), promoterId, expiresAt: expireTime, createdAt: nowSeconds })
  return { token, expireTime }
}

/**
 * Opens a session for a password sign-in, in one transaction with a look at the password: when it is no longer the
 * hash that was checked (a reset committed while the check ran), no session is made and null comes back. A reset
 * ends the sessions made before it; this refuses those that would come after it.
 */
export function startSessionIfPasswordIs(
  db: Database,
  repos: Pick<Repositories, 'sessions' | 'promoters'>,
  promoterId: number,
  checkedHash: string,
  nowSeconds: number,
  days: number,
): { token: string; expireTime: number } | null {
  return db.transaction(() => {
    if (repos.promoters.findById(promoterId)?.passwordHash !== checkedHash) return null
    return startSession(repos, promoterId, nowSeconds, days)
  }).immediate()
}

/** The promoter of a live session token, or null for an empty, unknown or expired token. */
export function promoterOfToken(
  repos: Pick<Repositories, 'sessions' | 'promoters'>,
  token: unknown,
  nowSeconds: number,
): Promoter | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null
  const session = repos.sessions.findLive(hashToken(token), nowSeconds)
  return session ? repos.promoters.findById(session.promoterId) : null
}
