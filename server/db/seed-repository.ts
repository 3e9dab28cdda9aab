import type { Queries } from './database'

/** Which demo-data steps a database has had. */
export function createSeedRepository(db: Queries) {
  return {
    isApplied: async (name: string): Promise<boolean> =>
      (await db.selectFrom('seed_steps').select('name').where('name', '=', name).executeTakeFirst()) !== undefined,
    /**
     * Records a step; false when it was recorded already. As a transaction's first statement it claims the step:
     * of two instances seeding at once, the second waits for the first and records nothing.
     */
    record: async (name: string, nowSeconds: number): Promise<boolean> =>
      (await db
        .insertInto('seed_steps')
        .values({ name, applied_at: nowSeconds })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst()) !== undefined,
  }
}

export type SeedRepository = ReturnType<typeof createSeedRepository>
