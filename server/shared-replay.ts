// The replay memory that instances on one database share: a header accepted by the in-process memory
// (replay-memory.ts, which bounds what each instance takes in and refuses a flooding address) is then claimed in
// the database, so the same header brought to another instance is refused there. The table holds only headers not
// yet stale, swept as slots pass, so it holds at most what the instances' own memories admitted in one window.
import { createHash } from 'node:crypto'
import type { SharedStateRepository } from './db/shared-state-repository'
import type { HeaderIdentity } from './replay-memory'

export interface SharedReplayGuard {
  /** True when no instance has taken this header before. */
  claim(header: HeaderIdentity, nowSeconds: number): Promise<boolean>
}

/** The same fingerprint on every instance (the in-process one is salted per process). */
export const headerFingerprint = (header: HeaderIdentity) =>
  createHash('sha256').update(header.clientPublicKey).update('\0').update(header.nonce).digest('base64url')

export function createSharedReplayGuard(
  repo: Pick<SharedStateRepository, 'claimHeader' | 'sweepHeaders'>,
  windowSeconds: number,
  onSweepFailed: (error: unknown) => void,
): SharedReplayGuard {
  const sweepEvery = Math.max(1, Math.floor(windowSeconds / 10))
  let sweptAt = 0
  return {
    async claim(header, nowSeconds) {
      if (nowSeconds - sweptAt >= sweepEvery) {
        sweptAt = nowSeconds
        repo.sweepHeaders(nowSeconds).catch(onSweepFailed)
      }
      // Stale once the header's time is a window behind the clock, wherever it came from.
      return repo.claimHeader(headerFingerprint(header), header.time + windowSeconds + 1)
    },
  }
}
