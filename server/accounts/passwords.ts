// Password hashes: scrypt with a random 16-byte salt, stored as "scrypt$N$r$p$salt$hash" (salt and hash base64url).
// Every hash runs in one of a few turns (see hash-gate.ts), so sign-in bursts cannot hold the whole thread pool.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { createGate } from '../gate'
import { HASH_CONCURRENCY, HASH_QUEUE_BOUNDS } from './hash-gate'

const KEY_LENGTH = 32
const DEFAULT_COST = { N: 16384, r: 8, p: 1 }
// Bounds on stored parameters, so a damaged row cannot make one sign-in eat the machine.
const MAX_N = 1 << 20
const MAX_RP = 16

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 256 * options.N! * options.r! }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

async function hashNow(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scrypt(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

function parseHash(stored: string) {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const hash = Buffer.from(parts[5], 'base64url')
  const powerOfTwo = Number.isInteger(N) && N > 1 && (N & (N - 1)) === 0
  if (!powerOfTwo || N > MAX_N || !(r >= 1 && r <= MAX_RP) || !(p >= 1 && p <= MAX_RP)) return null
  if (salt.length < 8 || hash.length !== KEY_LENGTH) return null
  return { N, r, p, salt, hash }
}

async function verifyNow(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored)
  if (!parsed) return false
  const candidate = await scrypt(password, parsed.salt, { N: parsed.N, r: parsed.r, p: parsed.p })
  return timingSafeEqual(candidate, parsed.hash)
}

let dummyHash: Promise<string> | undefined

async function verifyAgainstDummyNow(password: string): Promise<false> {
  dummyHash ??= hashNow(randomBytes(16).toString('hex'))
  await verifyNow(password, await dummyHash)
  return false
}

/** The checks of one turn: whoever holds the turn calls these, not the gated functions below. */
export interface PasswordChecks {
  verify(password: string, stored: string): Promise<boolean>
  verifyAgainstDummy(password: string): Promise<false>
}

const gate = createGate(HASH_CONCURRENCY, HASH_QUEUE_BOUNDS)
const checks: PasswordChecks = { verify: verifyNow, verifyAgainstDummy: verifyAgainstDummyNow }

/**
 * Runs `work` in a hashing turn of the client `key` (its address). What it decides just before and just after its
 * check (a lock, a failure count) sees every earlier check finished, so parallel guesses cannot slip past a limit.
 * Rejects with GateFullError when the client already has its share of checks waiting.
 */
export function inHashTurn<T>(work: (checks: PasswordChecks) => Promise<T>, key?: string): Promise<T> {
  return gate.run(() => work(checks), key)
}

/** `key`: the client asking, whose turns it takes (see inHashTurn). */
export function hashPassword(password: string, cost = DEFAULT_COST, key?: string): Promise<string> {
  return gate.run(() => hashNow(password, cost), key)
}

/** Compares in constant time; false for a hash in any other format. */
export function verifyPassword(password: string, stored: string, key?: string): Promise<boolean> {
  return gate.run(() => verifyNow(password, stored), key)
}

/** Spends the time of one check against a hash that matches nothing, so unknown numbers answer as slowly as known ones. */
export function verifyAgainstDummy(password: string): Promise<false> {
  return gate.run(() => verifyAgainstDummyNow(password))
}

/** Hashes running and waiting now. */
export const hashLoad = () => ({ active: gate.active, waiting: gate.waiting })
