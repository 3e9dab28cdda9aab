// Per-promoter rates of the costly operations, counted by the rate-limit plugin once a call is checked: its key is
// the promoter, known only once the call's body has decrypted and its session is found, never the address or
// anything the client claims.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface OperationRate {
  max: number
  perSeconds: number
}

export const RATE_LIMITED = '操作太频繁，请稍后再试'

// The promoter a call was checked for, read by the rate limiter's key.
const checkedPromoter = new WeakMap<FastifyRequest, number>()

/**
 * A per-promoter limiter of an operation (the rate-limit plugin's own counting, keyed by path and promoter):
 * true when the call may go on.
 */
export function promoterRate(app: FastifyInstance, path: string, rate: OperationRate) {
  const check = app.createRateLimit({
    max: rate.max,
    timeWindow: rate.perSeconds * 1000,
    keyGenerator: (request) => `${path}:${checkedPromoter.get(request) ?? ''}`,
  })
  return async (request: FastifyRequest, promoterId: number): Promise<boolean> => {
    checkedPromoter.set(request, promoterId)
    const limit = await check(request)
    return limit.isAllowed || !limit.isExceeded
  }
}
