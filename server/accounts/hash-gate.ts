// At most a few password hashes at a time. scrypt runs on libuv's thread pool (4 threads by default), the same
// pool that reads files; a burst of sign-ins would otherwise hold every thread and stall the app's files and
// pictures behind them. Each client address waits in a queue of its own (server/gate.ts).
import type { GateBounds } from '../gate'

/** Half the thread pool, so file reads always keep the other half. */
export const HASH_CONCURRENCY = Math.max(1, Math.floor(Number(process.env.UV_THREADPOOL_SIZE || 4) / 2))

/**
 * A check takes about 50 ms, so two turns clear 40 checks a second: 8 waiting per client is a fifth of a second
 * of its own, and 256 in all keep the longest wait near 6 s whatever the number of clients.
 */
export const HASH_QUEUE_BOUNDS: GateBounds = { perKey: 8, total: 256 }
