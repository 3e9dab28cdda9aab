import type { Database } from 'better-sqlite3'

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
export function createGuardRepository(db: Database) {
  const failuresOf = db.prepare<[string], LoginFailures>('SELECT failures, since FROM login_failures WHERE mobile = ?')
  // One statement: a failure after the window starts a new one, a failure inside it adds to the count.
  const addFailure = db.prepare<{ mobile: string; now: number; windowStart: number }, { failures: number }>(
    `INSERT INTO login_failures (mobile, failures, since) VALUES (@mobile, 1, @now)
     ON CONFLICT (mobile) DO UPDATE SET
       failures = CASE WHEN since > @windowStart THEN failures + 1 ELSE 1 END,
       since = CASE WHEN since > @windowStart THEN since ELSE @now END
     RETURNING failures`,
  )
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE mobile = ?')
  const sweepFailures = db.prepare('DELETE FROM login_failures WHERE since <= ?')

  const addEvent = db.prepare<[SmsEvent]>(
    'INSERT INTO sms_events (kind, mobile, purpose, address, at) VALUES (@kind, @mobile, @purpose, @address, @at)',
  )
  const removeEvent = db.prepare('DELETE FROM sms_events WHERE id = ?')
  const forNumber = db.prepare<[SmsEventKind, string, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_events WHERE kind = ? AND mobile = ? AND purpose = ? AND at > ?',
  )
  const forNumberFrom = db.prepare<[string, string, number, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM sms_events WHERE kind = 'sent' AND address = ? AND mobile = ? AND purpose = ? AND at > ?",
  )
  const forAddress = db.prepare<[string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM sms_events WHERE address = ? AND kind IN ('sent', 'asked') AND at > ?",
  )
  const sweepEvents = db.prepare('DELETE FROM sms_events WHERE at <= ?')

  return {
    loginFailures: (mobile: string): LoginFailures | null => failuresOf.get(mobile) ?? null,
    /** Counts one more wrong password; returns the count of the current window. */
    addLoginFailure(mobile: string, nowSeconds: number, windowSeconds: number): number {
      sweepFailures.run(nowSeconds - windowSeconds)
      return addFailure.get({ mobile, now: nowSeconds, windowStart: nowSeconds - windowSeconds })?.failures ?? 1
    },
    clearLoginFailures(mobile: string): void {
      clearFailures.run(mobile)
    },

    /** Records an event and returns its id (a send that fails is taken back with it). */
    addSmsEvent(event: SmsEvent): number {
      return Number(addEvent.run(event).lastInsertRowid)
    },
    removeSmsEvent(id: number): void {
      removeEvent.run(id)
    },
    /** Events of a number and purpose since a time. */
    countForNumber: (kind: SmsEventKind, mobile: string, purpose: number, sinceSeconds: number): number =>
      forNumber.get(kind, mobile, purpose, sinceSeconds)?.n ?? 0,
    /** Codes sent to a number for a purpose at the request of one client address since a time. */
    countForNumberFrom: (address: string, mobile: string, purpose: number, sinceSeconds: number): number =>
      forNumberFrom.get(address, mobile, purpose, sinceSeconds)?.n ?? 0,
    /** Code requests of a client address since a time: those sent and those refused for the number. */
    countRequestsOf: (address: string, sinceSeconds: number): number => forAddress.get(address, sinceSeconds)?.n ?? 0,
    sweepSmsEvents(beforeSeconds: number): void {
      sweepEvents.run(beforeSeconds)
    },
  }
}

export type GuardRepository = ReturnType<typeof createGuardRepository>
