import type { Migration } from '../migrate'

export const accounts: Migration = {
  version: 1,
  name: 'promoters, sessions, seed record',
  up(db) {
    db.exec(`
      CREATE TABLE promoters (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        wechat TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        referrer_id INTEGER REFERENCES promoters(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX promoters_referrer ON promoters(referrer_id);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        promoter_id INTEGER NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_promoter ON sessions(promoter_id);

      -- Demo data steps already applied, so a reopened database is never seeded twice.
      CREATE TABLE seed_steps (
        name TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );
    `)
  },
}
