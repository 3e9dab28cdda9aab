import type { Migration } from '../migrate'

// What several server instances on one database must see alike, kept in the database itself:
// - replay_headers: the key headers accepted lately (a fingerprint of client key and nonce), each until it would
//   be stale anyway, so a header used on one instance is refused on every other;
// - rate_counts: the per-promoter rate counters of the costly operations, a window per key;
// - catalogue_revision: one number that every change of the catalogue's titles moves on (triggers), so an
//   instance that keeps the front page's showcases knows when another changed them.
const SQLITE_TRIGGERS = ['INSERT', 'UPDATE', 'DELETE']
  .map(
    (event) => `
      CREATE TRIGGER contents_revision_${event.toLowerCase()} AFTER ${event} ON contents BEGIN
        UPDATE catalogue_revision SET revision = revision + 1;
      END;`,
  )
  .join('')

const POSTGRES_TRIGGERS = `
      CREATE FUNCTION catalogue_revision_next() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogue_revision SET revision = revision + 1;
        RETURN NULL;
      END $$;
      CREATE TRIGGER contents_revision AFTER INSERT OR UPDATE OR DELETE ON contents
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_revision_next();
`

export const sharedState: Migration = {
  version: 11,
  name: 'replay memory, rate counters and catalogue revision in the database',
  sql: (w) => `
      CREATE TABLE replay_headers (
        fingerprint TEXT PRIMARY KEY,
        expires_at ${w.int} NOT NULL
      );
      CREATE INDEX replay_headers_expiry ON replay_headers(expires_at);

      CREATE TABLE rate_counts (
        key TEXT PRIMARY KEY,
        count ${w.int} NOT NULL,
        started_at ${w.int} NOT NULL
      );
      CREATE INDEX rate_counts_started ON rate_counts(started_at);

      CREATE TABLE catalogue_revision (
        revision ${w.int} NOT NULL
      );
      INSERT INTO catalogue_revision (revision) VALUES (1);
${w.dialect === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS}
    `,
}
