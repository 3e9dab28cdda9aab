// The memory of accepted key headers, against replays, in bounded space. Header times fall into slots of a few
// seconds; each slot has a fixed-size table of 64-bit fingerprints of (client key, nonce), made when the slot first
// gets one and dropped as soon as every header in it would be stale anyway. A flood therefore costs at most
// `slots × table size × 8` bytes; once a slot's table is full, further headers of that slot are refused as busy
// rather than forgotten, so a replay is never let through. So that a flood refuses the flooder and not everyone,
// one client address (an IPv6 /64 counts as one) may hold only a share of a slot: its headers beyond that are
// refused as busy while other clients' still go in. The shares are counted in a small fixed array per slot.
import { hash, randomBytes } from 'node:crypto'

export type ReplayVerdict = 'ok' | 'stale' | 'replayed' | 'busy'

export interface ReplayMemoryOptions {
  /** Seconds a header stays valid on either side of the server clock. */
  windowSeconds: number
  /** Headers remembered per slot at most. */
  capacityPerSlot?: number
  /** Width of a slot, seconds; by default a tenth of the window (at least 1). */
  slotSeconds?: number
  /** Headers one client address may hold per slot; by default a 64th of the capacity. */
  perClientPerSlot?: number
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
  /**
   * Remembers a header once its call has proved genuine (its body decrypted); refuses one seen meanwhile, and one
   * of a `client` address that holds its share of the slot already.
   */
  remember(header: HeaderIdentity, nowSeconds: number, client?: string): ReplayVerdict
  /** Bytes held by the slots' tables. */
  bytesHeld(): number
}

/**
 * How many headers each client address holds in one slot, in a fixed array: each address counts in two places
 * picked by a keyed hash, and its count is the smaller. Two addresses share both places only by rare chance, so a
 * flooder's count reaches a bystander almost never, and the array stays 16 KiB whatever the flood.
 */
class ClientShares {
  private readonly counts = new Uint32Array(CLIENT_PLACES)

  constructor(private readonly salt: string) {}

  /** The two places an address counts in; found once per call and handed to `held` and `add`. */
  places(client: string): [number, number] {
    const digest = hash('sha256', this.salt + clientOf(client), 'buffer')
    return [digest.readUInt32LE(0) % CLIENT_PLACES, digest.readUInt32LE(4) % CLIENT_PLACES]
  }

  held([a, b]: [number, number]): number {
    return Math.min(this.counts[a], this.counts[b])
  }

  add([a, b]: [number, number]): void {
    this.counts[a]++
    this.counts[b]++
  }

  get bytes(): number {
    return this.counts.byteLength
  }
}

const CLIENT_PLACES = 4096

/** The address a client is counted by: an IPv6 address by its /64, which one subscriber usually holds whole. */
function clientOf(address: string): string {
  if (!address.includes(':') || address.startsWith('::ffff:')) return address
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '').toLowerCase()).join(':') + '::/64'
}

// 90,000 fills a table of 2^17 places (1 MiB) to 70 %; a 300 s window keeps 22 slots at most.
export const HEADERS_PER_SLOT = 90_000
// 1,406 headers of one address in a 30 s slot: 47 calls a second, far above what the people behind one address
// make; 64 addresses flooding at once are needed to fill a slot.
export const HEADERS_PER_ADDRESS = Math.floor(HEADERS_PER_SLOT / 64)

export function createReplayMemory(options: ReplayMemoryOptions): ReplayMemory {
  const window = options.windowSeconds
  const slotSeconds = options.slotSeconds ?? Math.max(1, Math.ceil(window / 10))
  const capacity = options.capacityPerSlot ?? HEADERS_PER_SLOT
  const perClient = options.perClientPerSlot ?? Math.max(1, Math.floor(capacity / 64))
  // Keyed, so nobody can pick nonces whose fingerprints collide with another client's.
  const salt = randomBytes(16).toString('hex')
  // A slot's client shares are made with its first header that names a client.
  const slots = new Map<number, { table: FingerprintTable; clients?: ClientShares }>()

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
      return slots.get(Math.floor(header.time / slotSeconds))?.table.has(fingerprintOf(header)) ? 'replayed' : 'ok'
    },
    remember(header, nowSeconds, client) {
      sweep(nowSeconds)
      if (isStale(header, nowSeconds)) return 'stale'
      const key = Math.floor(header.time / slotSeconds)
      let slot = slots.get(key)
      if (!slot) {
        slot = { table: new FingerprintTable(capacity) }
        slots.set(key, slot)
      }
      const fingerprint = fingerprintOf(header)
      if (slot.table.has(fingerprint)) return 'replayed'
      if (client === undefined) return slot.table.add(fingerprint) ? 'ok' : 'busy'
      slot.clients ??= new ClientShares(salt)
      const places = slot.clients.places(client)
      if (slot.clients.held(places) >= perClient || !slot.table.add(fingerprint)) return 'busy'
      slot.clients.add(places)
      return 'ok'
    },
    bytesHeld() {
      let total = 0
      for (const slot of slots.values()) total += slot.table.bytes + (slot.clients?.bytes ?? 0)
      return total
    },
  }
}
