import { sql } from 'kysely'
import type { DialectName, Queries } from './database'
import { holdNames } from './key-locks'

export interface LoginFailures {
  failures: number
  /** Unix seconds of the first failure of the current window. */
  since: number
}

/** A code sent, a code request refused for the number's registration ('wrong': tried codes of older versions). */
export type SmsEventKind = 'sent' | 'asked' | 'wrong'

export interface SmsEvent {
  kind: SmsEventKind
  mobile: string
  purpose: number
  /** The client address of the code request. */
  address: string
  /** Unix seconds. */
  at: number
}

/** What the guessing limits count: wrong passwords per number, codes sent and asked for. */
export function createGuardRepository(db: Queries) {
  const countOf = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) => (await query.executeTakeFirstOrThrow()).n
  const events = () => db.selectFrom('sms_events').select((eb) => eb.fn.countAll<number>().as('n'))

  return {
    loginFailures: async (mobile: string): Promise<LoginFailures | null> =>
      (await db.selectFrom('login_failures').select(['failures', 'since']).where('mobile', '=', mobile).executeTakeFirst()) ?? null,
    /** Counts one more wrong password; returns the count of the current window. */
    async addLoginFailure(mobile: string, nowSeconds: number, windowSeconds: number): Promise<number> {
      const windowStart = nowSeconds - windowSeconds
      await db.deleteFrom('login_failures').where('since', '<=', windowStart).execute()
      // One statement: a failure after the window starts a new one, a failure inside it adds to the count; parallel
      // failures of one number meet on its row, each counted once.
      const row = await db
        .insertInto('login_failures')
        .values({ mobile, failures: 1, since: nowSeconds })
        .onConflict((conflict) =>
          conflict.column('mobile').doUpdateSet({
            failures: sql<number>`CASE WHEN login_failures.since > ${windowStart} THEN login_failures.failures + 1 ELSE 1 END`,
            since: sql<number>`CASE WHEN login_failures.since > ${windowStart} THEN login_failures.since ELSE ${nowSeconds} END`,
          }),
        )
        .returning('failures')
        .executeTakeFirst()
      return row?.failures ?? 1
    },
    async clearLoginFailures(mobile: string): Promise<void> {
      await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()
    },

    /**
     * Holds the turn of code requests for a number and purpose (when given) and for a client address until the
     * transaction ends, so the counts that decide a request and the rows it adds are one step. Call it first.
     */
    holdCodeRequests: (dialect: DialectName, address: string, number?: { mobile: string; purpose: number }): Promise<void> =>
      holdNames(db, dialect, [`sms-address:${address}`, ...(number ? [`sms-number:${number.purpose}:${number.mobile}`] : [])]),
    /** Records an event and returns its id (a send that fails is taken back with it). */
    addSmsEvent: async (event: SmsEvent): Promise<number> =>
      (await db.insertInto('sms_events').values(event).returning('id').executeTakeFirstOrThrow()).id,
    async removeSmsEvent(id: number): Promise<void> {
      await db.deleteFrom('sms_events').where('id', '=', id).execute()
    },
    /** Events of a number and purpose since a time. */
    countForNumber: (kind: SmsEventKind, mobile: string, purpose: number, sinceSeconds: number): Promise<number> =>
      countOf(
        events().where('kind', '=', kind).where('mobile', '=', mobile).where('purpose', '=', purpose).where('at', '>', sinceSeconds),
      ),
    /** Codes sent to a number for a purpose at the request of one client address since a time. */
    countForNumberFrom: (address: string, mobile: string, purpose: number, sinceSeconds: number): Promise<number> =>
      countOf(
        events()
          .where('kind', '=', 'sent')
          .where('address', '=', address)
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .where('at', '>', sinceSeconds),
      ),
    /** Code requests of a client address since a time: those sent and those refused for the number. */
    countRequestsOf: (address: string, sinceSeconds: number): Promise<number> =>
      countOf(events().where('address', '=', address).where('kind', 'in', ['sent', 'asked']).where('at', '>', sinceSeconds)),
    async sweepSmsEvents(beforeSeconds: number): Promise<void> {
      await db.deleteFrom('sms_events').where('at', '<=', beforeSeconds).execute()
    },
  }
}

export type GuardRepository = ReturnType<typeof createGuardRepository>
