import type { Queries } from './database'

/** Which demo-data steps a database has had. */
export function createSeedRepository(db: Queries) {
  return {
    isApplied: async (name: string): Promise<boolean> =>
      (await db.selectFrom('seed_steps').select('name').where('name', '=', name).executeTakeFirst()) !== undefined,
    /**
     * Records the step; false (and nothing written) when it already was. Inside a transaction the new record holds
     * its key until the commit: another transaction recording the same step waits for it, then gets false.
     */
    record: async (name: string, nowSeconds: number): Promise<boolean> =>
      (
        await db
          .insertInto('seed_steps')
          .values({ name, applied_at: nowSeconds })
          .onConflict((oc) => oc.column('name').doNothing())
          .executeTakeFirst()
      ).numInsertedOrUpdatedRows === 1n,
  }
}

export type SeedRepository = ReturnType<typeof createSeedRepository>
