import type { Repositories } from '../db/repositories'
import { hashToken } from '../accounts/tokens'

/** Ends the session of this token on the server: the token is refused from now on, even if it was copied. */
export async function endSession(repos: Pick<Repositories, 'sessions'>, token: unknown): Promise<void> {
  if (typeof token === 'string' && token !== '') await repos.sessions.remove(hashToken(token))
}
