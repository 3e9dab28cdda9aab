// Random bytes for salts and nonces, from the platform's CSPRNG in batches: one getRandomValues call per 4 KiB
// instead of two per API call (each call into the platform costs microseconds). Every byte is handed out once.
const POOL_BYTES = 4096
let pool = new Uint8Array(0)
let used = 0

export function randomBytes(length: number): Uint8Array {
  if (length > POOL_BYTES) return crypto.getRandomValues(new Uint8Array(length))
  if (used + length > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(POOL_BYTES))
    used = 0
  }
  // A copy, so no caller can see or change bytes that another caller gets.
  const bytes = pool.slice(used, used + length)
  used += length
  return bytes
}
