import type { Database } from 'better-sqlite3'

/** Which demo-data steps a database has had. */
export function createSeedRepository(db: Database) {
  const has = db.prepare<[string], { name: string }>('SELECT name FROM seed_steps WHERE name = ?')
  const record = db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)')
  return {
    isApplied: (name: string) => has.get(name) !== undefined,
    record(name: string, nowSeconds: number): void {
      record.run(name, nowSeconds)
    },
  }
}

export type SeedRepository = ReturnType<typeof createSeedRepository>
