import type { Repositories } from '../db/repositories'

/** Sets a new password hash and ends every session of the promoter, together or not at all. */
export async function replacePassword(repos: Pick<Repositories, 'transaction'>, promoterId: number, passwordHash: string): Promise<void> {
  await repos.transaction(async (tx) => {
    // The new hash first: it holds the promoter's row, so a password sign-in that has not made its session yet waits
    // and then finds the hash changed, and one that has is committed before the sessions below are ended.
    await tx.promoters.setPasswordHash(promoterId, passwordHash)
    await tx.sessions.removeAllOf(promoterId)
  })
}
