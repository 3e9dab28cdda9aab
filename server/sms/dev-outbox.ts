// Development mode only: every SMS that leaves the server is also kept in memory, and GET /dev/sms-outbox
// ?mobile=... lists the ones sent to a number, newest first, so browser tests can read the codes.
import type { FastifyInstance } from 'fastify'
import type { SmsGateway, SmsMessage } from './gateway'

export const OUTBOX_PATH = '/dev/sms-outbox'

export interface OutboxEntry extends SmsMessage {
  /** Server clock, ms. */
  sentAt: number
}

export function createOutbox(limit = 200) {
  const entries: OutboxEntry[] = []
  return {
    add(entry: OutboxEntry): void {
      entries.push(entry)
      if (entries.length > limit) entries.splice(0, entries.length - limit)
    },
    /** For one number, newest first. */
    to(mobile: string): OutboxEntry[] {
      return entries.filter((entry) => entry.mobile === mobile).reverse()
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>

/** Sends through `gateway`, then keeps a copy. */
export function withOutbox(gateway: SmsGateway, outbox: Outbox, now: () => number): SmsGateway {
  return {
    async send(message) {
      await gateway.send(message)
      outbox.add({ ...message, sentAt: now() })
    },
  }
}

export function registerOutboxRoute(app: FastifyInstance, outbox: Outbox): void {
  app.get<{ Querystring: { mobile?: unknown } }>(OUTBOX_PATH, async (request) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile : ''
    return { messages: outbox.to(mobile) }
  })
}
