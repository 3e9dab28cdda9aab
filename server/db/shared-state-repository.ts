// State that every server instance on one database must share: the replay memory of key headers, the per-promoter
// rate counters and the catalogue's revision (see migration 11).
import { sql } from 'kysely'
import type { Queries } from './database'
import { prepared } from './prepared'

export interface RateCount {
  count: number
  /** Server-clock milliseconds the key's window started at. */
  startedAt: number
}

// Read on every call of the front page's showcases, to tell whether the kept ones still hold.
const revision = prepared((db: Queries) => db.selectFrom('catalogue_revision').select('revision'))

export function createSharedStateRepository(db: Queries) {
  return {
    /** Records a header's fingerprint until `expiresAt`; false when it is recorded already (a replay). */
    claimHeader: async (fingerprint: string, expiresAt: number): Promise<boolean> =>
      (
        await db
          .insertInto('replay_headers')
          .values({ fingerprint, expires_at: expiresAt })
          .onConflict((conflict) => conflict.column('fingerprint').doNothing())
          .executeTakeFirst()
      ).numInsertedOrUpdatedRows === 1n,
    /** Forgets the headers that are stale by now: no header of theirs would be let in anyway. */
    async sweepHeaders(nowSeconds: number): Promise<void> {
      await db.deleteFrom('replay_headers').where('expires_at', '<=', nowSeconds).execute()
    },
    countHeaders: async (): Promise<number> =>
      (await db.selectFrom('replay_headers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,

    /** Counts one call of `key` in its window (a new window once `windowMs` has passed since its start). */
    countCall: async (key: string, nowMs: number, windowMs: number): Promise<RateCount> => {
      const expired = sql<boolean>`rate_counts.started_at + ${windowMs} <= ${nowMs}`
      const row = await db
        .insertInto('rate_counts')
        .values({ key, count: 1, started_at: nowMs })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_counts.count + 1 END`,
            started_at: sql<number>`CASE WHEN ${expired} THEN ${nowMs} ELSE rate_counts.started_at END`,
          }),
        )
        .returning(['count', 'started_at'])
        .executeTakeFirstOrThrow()
      return { count: row.count, startedAt: row.started_at }
    },
    /** Forgets counters whose window started before `beforeMs`. */
    async sweepCounts(beforeMs: number): Promise<void> {
      await db.deleteFrom('rate_counts').where('started_at', '<', beforeMs).execute()
    },

    /** Moves on with every change of the catalogue's titles, whichever instance made it. */
    catalogueRevision: async (): Promise<number> =>
      (await revision.first(db))?.revision ?? 0,
  }
}

export type SharedStateRepository = ReturnType<typeof createSharedStateRepository>
