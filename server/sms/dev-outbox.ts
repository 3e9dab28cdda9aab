// A start without an SMS service is a demo: its codes are kept in memory only, never written to the log, and GET
// /dev/sms-outbox?mobile=... lists the ones sent to a number, newest first (the start banner prints the address;
// the browser tests read their codes there). Only the machine itself may read it: whoever reads a code can use it.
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

/** The demo's gateway: every message goes into the outbox and nowhere else. */
export function outboxGateway(outbox: Outbox, now: () => number): SmsGateway {
  return {
    async send(message) {
      outbox.add({ ...message, sentAt: now() })
    },
  }
}

/** A request from this machine: over loopback, or to one of its own addresses from that same address. */
function fromThisMachine(socket: { remoteAddress?: string; localAddress?: string }): boolean {
  const remote = socket.remoteAddress
  if (remote === undefined) return false
  return remote === '::1' || /^(::ffff:)?127\./.test(remote) || remote === socket.localAddress
}

export function registerOutboxRoute(app: FastifyInstance, outbox: Outbox): void {
  app.get<{ Querystring: { mobile?: unknown } }>(OUTBOX_PATH, async (request, reply) => {
    if (!fromThisMachine(request.socket)) return reply.code(404).send({ messages: [] })
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile : ''
    return { messages: outbox.to(mobile) }
  })
}
