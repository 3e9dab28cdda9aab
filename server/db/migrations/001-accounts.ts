import type { Migration } from '../migrate'

export const accounts: Migration = {
  version: 1,
  name: 'promoters, sessions, seed record',
  sql: (w) => `
      CREATE TABLE promoters (
        id ${w.id},
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        wechat TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        referrer_id ${w.int} REFERENCES promoters(id),
        created_at ${w.int} NOT NULL
      );
      CREATE INDEX promoters_referrer ON promoters(referrer_id);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        expires_at ${w.int} NOT NULL,
        created_at ${w.int} NOT NULL
      );
      CREATE INDEX sessions_promoter ON sessions(promoter_id);

      -- Demo data steps already applied, so a reopened database is never seeded twice.
      CREATE TABLE seed_steps (
        name TEXT PRIMARY KEY,
        applied_at ${w.int} NOT NULL
      );
    `,
}
