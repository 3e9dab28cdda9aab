// The time that the channel writes into its headers: the phone's clock, moved by what the server last said its
// clock reads. Phones with a wrong clock are common; without this every call of such a phone would be refused
// as stale.

export interface CallClock {
  /** Milliseconds, corrected. */
  now(): number
  /** Takes the server's clock (unix seconds) from a stale refusal as the truth from now on. */
  correct(serverSeconds: number): void
}

export function createCallClock(localNow: () => number = Date.now): CallClock {
  let offsetMs = 0
  return {
    now: () => localNow() + offsetMs,
    correct(serverSeconds) {
      // Half a second on top: the server's seconds are rounded down.
      offsetMs = serverSeconds * 1000 + 500 - localNow()
    },
  }
}
