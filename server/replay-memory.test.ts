import { describe, expect, it } from 'vitest'
import { createReplayMemory, type HeaderIdentity } from './replay-memory'

const header = (n: number, time: number, clientPublicKey = 'client-a'): HeaderIdentity => ({ clientPublicKey, nonce: `nonce-${n}`, time })

/** Checks, then remembers, as the channel does once a body has decrypted. */
function use(memory: ReturnType<typeof createReplayMemory>, h: HeaderIdentity, now: number) {
  const verdict = memory.check(h, now)
  return verdict === 'ok' ? memory.remember(h, now) : verdict
}

describe('replay memory', () => {
  it('refuses a header seen before and a stale one, and tells apart keys and nonces', () => {
    const memory = createReplayMemory({ windowSeconds: 300 })
    const now = 1_800_000_000
    expect(use(memory, header(1, now), now)).toBe('ok')
    expect(use(memory, header(1, now), now + 10)).toBe('replayed')
    expect(use(memory, header(2, now), now)).toBe('ok')
    expect(use(memory, header(1, now, 'client-b'), now)).toBe('ok')
    expect(use(memory, header(3, now - 301), now)).toBe('stale')
    expect(use(memory, header(4, now + 301), now)).toBe('stale')
    // Replayed until the header itself is stale, whatever slot boundaries lie between.
    expect(use(memory, header(1, now), now + 300)).toBe('replayed')
    expect(use(memory, header(1, now), now + 301)).toBe('stale')
  })

  it('check alone remembers nothing, so a header whose body failed can still be used', () => {
    const memory = createReplayMemory({ windowSeconds: 300 })
    const now = 1_800_000_000
    expect(memory.check(header(1, now), now)).toBe('ok')
    expect(memory.check(header(1, now), now)).toBe('ok')
    expect(memory.remember(header(1, now), now)).toBe('ok')
    expect(memory.remember(header(1, now), now)).toBe('replayed')
  })

  it('stays within its bound under a flood over a fake clock, and frees what has gone stale', () => {
    const capacityPerSlot = 1000
    const memory = createReplayMemory({ windowSeconds: 60, slotSeconds: 6, capacityPerSlot })
    const start = 1_800_000_000
    let peak = 0
    const verdicts = { ok: 0, busy: 0 }
    // 5 minutes of 500 fresh headers a second, beyond what a slot may hold.
    for (let second = 0; second < 300; second++) {
      const now = start + second
      for (let n = 0; n < 500; n++) {
        const verdict = use(memory, header(second * 500 + n, now), now)
        if (verdict === 'ok' || verdict === 'busy') verdicts[verdict]++
        else throw new Error(`unexpected ${verdict}`)
      }
      peak = Math.max(peak, memory.bytesHeld())
    }
    // A table of 1,000 fingerprints has 2,048 places of 8 bytes; a 60 s window spans at most 22 slots of 6 s.
    expect(peak).toBeLessThanOrEqual(22 * 2048 * 8)
    expect(verdicts.busy).toBeGreaterThan(0)
    // Each slot took exactly its capacity: accepted headers were never forgotten to make room.
    expect(verdicts.ok).toBe(50 * capacityPerSlot)
    // Once the flood is over and the window has passed, nothing is held.
    memory.check(header(0, start + 400), start + 400)
    expect(memory.bytesHeld()).toBe(0)
  })

  it('a full slot refuses new headers as busy but still refuses replays', () => {
    const memory = createReplayMemory({ windowSeconds: 300, slotSeconds: 30, capacityPerSlot: 3 })
    const now = 1_800_000_010
    for (let n = 0; n < 3; n++) expect(use(memory, header(n, now), now)).toBe('ok')
    expect(use(memory, header(9, now), now)).toBe('busy')
    expect(use(memory, header(1, now), now)).toBe('replayed')
    // Another slot has room.
    expect(use(memory, header(9, now + 30), now + 30)).toBe('ok')
  })

  describe('a flood of valid headers from few addresses', () => {
    const now = 1_800_000_000
    // Dated two minutes ahead: they all land in the slot that everyone's calls reach two minutes later.
    const ahead = now + 120

    it.each([
      ['one IPv4 address', () => '203.0.113.7'],
      ['the addresses of one IPv6 /64', (n: number) => `2001:db8:0:7::${(n % 65535).toString(16)}`],
    ])('from %s fills only its share of the slot: the others still get in, in bounded memory', (_case, flooder) => {
      const memory = createReplayMemory({ windowSeconds: 300 })
      const verdicts = { ok: 0, busy: 0 }
      for (let n = 0; n < 95_000; n++) {
        const verdict = memory.remember(header(n, ahead, 'flood-key'), now, flooder(n))
        if (verdict === 'ok' || verdict === 'busy') verdicts[verdict]++
      }
      expect(verdicts).toEqual({ ok: Math.floor(90_000 / 64), busy: 95_000 - Math.floor(90_000 / 64) })
      // Two minutes later, everyone else's calls of that slot go in; the flooder's are still refused.
      for (let client = 0; client < 50; client++) {
        expect(memory.remember(header(client, ahead, `app-${client}`), ahead, `198.51.100.${client}`)).toBe('ok')
      }
      expect(memory.remember(header(-1, ahead, 'flood-key'), ahead, flooder(1))).toBe('busy')
      // One slot's table (2^17 places of 8 bytes) and its 16 KiB of shares.
      expect(memory.bytesHeld()).toBeLessThanOrEqual(2 ** 17 * 8 + 16 * 1024)
    })
  })
})
