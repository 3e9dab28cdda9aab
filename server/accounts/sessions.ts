import type { Promoter } from '../db/promoter-repository'
import type { Repositories, TransactionRepositories } from '../db/repositories'
import { hashToken, newSessionToken } from './tokens'

const DAY_SECONDS = 86400

/** Opens a session; only the token's hash is stored. */
export async function startSession(
  repos: Pick<TransactionRepositories, 'sessions'>,
  promoterId: number,
  nowSeconds: number,
  days: number,
): Promise<{ token: string; expireTime: number }> {
  const token = newSessionToken()
  const expireTime = nowSeconds + days * DAY_SECONDS
  await repos.sessions.removeExpired(promoterId, nowSeconds)
  await repos.sessions.insert({ tokenHash: hashToken(token), promoterId, expiresAt: expireTime, createdAt: nowSeconds })
  return { token, expireTime }
}

/**
 * Opens a session for a password sign-in, in one transaction with a look at the password: when it is no longer the
 * hash that was checked (a reset committed while the check ran), no session is made and null comes back. A reset
 * ends the sessions made before it; this refuses those that would come after it.
 */
export function startSessionIfPasswordIs(
  repos: Pick<Repositories, 'transaction'>,
  promoterId: number,
  checkedHash: string,
  nowSeconds: number,
  days: number,
): Promise<{ token: string; expireTime: number } | null> {
  return repos.transaction(async (tx) => {
    // The look holds the promoter's row (first, on both databases): a reset that began before it is waited for and
    // then seen, one that begins after it waits until this session is in, and then ends it.
    if (!(await tx.promoters.holdIfPasswordIs(promoterId, checkedHash))) return null
    return startSession(tx, promoterId, nowSeconds, days)
  })
}

/** The promoter of a live session token, or null for an empty, unknown or expired token. */
export async function promoterOfToken(
  repos: Pick<Repositories, 'sessions'>,
  token: unknown,
  nowSeconds: number,
): Promise<Promoter | null> {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null
  return repos.sessions.findLivePromoter(hashToken(token), nowSeconds)
}
