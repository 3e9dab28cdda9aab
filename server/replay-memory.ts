// The memory of accepted key headers, against replays, in bounded space. Header times fall into slots of a few
// seconds; each slot has a fixed-size table of 64-bit fingerprints of (client key, nonce), made when the slot first
// gets one and dropped as soon as every header in it would be stale anyway. A flood therefore costs at most
// `slots × table size × 8` bytes; once a slot's table is full, further headers of that slot are refused as busy
// rather than forgotten, so a replay is never let through.
import { hash, randomBytes } from 'node:crypto'

export type ReplayVerdict = 'ok' | 'stale' | 'replayed' | 'busy'

export interface ReplayMemoryOptions {
  /** Seconds a header stays valid on either side of the server clock. */
  windowSeconds: number
  /** Headers remembered per slot at most. */
  capacityPerSlot?: number
  /** Width of a slot, seconds; by default a tenth of the window (at least 1). */
  slotSeconds?: number
}

export interface HeaderIdentity {
  clientPublicKey: string
  nonce: string
  /** Unix seconds, as the client wrote it. */
  time: number
}

/** Open addressing over a fixed array of fingerprints; 0 marks an empty place. */
class FingerprintTable {
  private readonly places: BigUint64Array
  private readonly mask: bigint
  count = 0

  constructor(readonly capacity: number) {
    // Kept at most 70 % full, so probes stay short.
    let size = 1
    while (size * 0.7 < capacity) size *= 2
    this.places = new BigUint64Array(size)
    this.mask = BigInt(size - 1)
  }

  has(fingerprint: bigint): boolean {
    for (let index = Number(fingerprint & this.mask); ; index = (index + 1) % this.places.length) {
      const value = this.places[index]
      if (value === 0n) return false
      if (value === fingerprint) return true
    }
  }

  /** False when the table is full. */
  add(fingerprint: bigint): boolean {
    if (this.count >= this.capacity) return false
    let index = Number(fingerprint & this.mask)
    while (this.places[index] !== 0n) {
      if (this.places[index] === fingerprint) return true
      index = (index + 1) % this.places.length
    }
    this.places[index] = fingerprint
    this.count++
    return true
  }

  get bytes(): number {
    return this.places.byteLength
  }
}

export interface ReplayMemory {
  /** Whether the header may be used: not stale and not seen. Remembers nothing. */
  check(header: HeaderIdentity, nowSeconds: number): ReplayVerdict
  /** Remembers a header once its call has proved genuine (its body decrypted); refuses one seen meanwhile. */
  remember(header: HeaderIdentity, nowSeconds: number): ReplayVerdict
  /** Bytes held by the slots' tables. */
  bytesHeld(): number
}

export function createReplayMemory(options: ReplayMemoryOptions): ReplayMemory {
  const window = options.windowSeconds
  const slotSeconds = options.slotSeconds ?? Math.max(1, Math.ceil(window / 10))
  // 90,000 fills a table of 2^17 places (1 MiB) to 70 %; a 300 s window keeps 22 slots at most.
  const capacity = options.capacityPerSlot ?? 90_000
  // Keyed, so nobody can pick nonces whose fingerprints collide with another client's.
  const salt = randomBytes(16).toString('hex')
  const slots = new Map<number, FingerprintTable>()

  // A call is checked and then remembered: the last fingerprint is kept, so it is made once per call.
  let last = { identity: '', fingerprint: 0n }
  const fingerprintOf = (header: HeaderIdentity): bigint => {
    const identity = header.clientPublicKey + '.' + header.nonce
    if (identity !== last.identity) {
      const digest = hash('sha256', salt + identity, 'buffer')
      last = { identity, fingerprint: digest.readBigUInt64LE(0) || 1n }
    }
    return last.fingerprint
  }

  /** Drops the slots whose every header is past the window. */
  const sweep = (nowSeconds: number) => {
    for (const slot of slots.keys()) if ((slot + 1) * slotSeconds - 1 + window < nowSeconds) slots.delete(slot)
  }

  const isStale = (header: HeaderIdentity, nowSeconds: number) => Math.abs(nowSeconds - header.time) > window

  return {
    check(header, nowSeconds) {
      sweep(nowSeconds)
      if (isStale(header, nowSeconds)) return 'stale'
      return slots.get(Math.floor(header.time / slotSeconds))?.has(fingerprintOf(header)) ? 'replayed' : 'ok'
    },
    remember(header, nowSeconds) {
      sweep(nowSeconds)
      if (isStale(header, nowSeconds)) return 'stale'
      const key = Math.floor(header.time / slotSeconds)
      let table = slots.get(key)
      if (!table) {
        table = new FingerprintTable(capacity)
        slots.set(key, table)
      }
      const fingerprint = fingerprintOf(header)
      if (table.has(fingerprint)) return 'replayed'
      return table.add(fingerprint) ? 'ok' : 'busy'
    },
    bytesHeld() {
      let total = 0
      for (const table of slots.values()) total += table.bytes
      return total
    },
  }
}
