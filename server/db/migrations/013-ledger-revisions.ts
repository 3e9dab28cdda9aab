import type { Migration } from '../migrate'

// What a promoter's income answers rest on, as numbers that only ever move on (triggers, in the same statement as
// the change): his ledger's revision with every income event of his added, cleared or taken away, and the
// settlement revision with every change of a crediting record (which tells whether a period is still being
// settled). With the catalogue revision (titles), an instance may keep a promoter's income page as long as all
// three stand. A revision row is never deleted, so a number once used never comes back.
const SQLITE_TRIGGERS =
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (event) => `
      CREATE TRIGGER income_events_revision_${event.toLowerCase()} AFTER ${event} ON income_events BEGIN
        INSERT INTO ledger_revisions (promoter_id, revision) VALUES (${event === 'DELETE' ? 'OLD' : 'NEW'}.promoter_id, 1)
        ON CONFLICT (promoter_id) DO UPDATE SET revision = revision + 1;
      END;`,
    )
    .join('') +
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (event) => `
      CREATE TRIGGER settlement_days_revision_${event.toLowerCase()} AFTER ${event} ON settlement_days BEGIN
        UPDATE settlement_revision SET revision = revision + 1;
      END;`,
    )
    .join('')

const POSTGRES_TRIGGERS = `
      CREATE FUNCTION ledger_revision_next() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        owner BIGINT;
      BEGIN
        IF TG_OP = 'DELETE' THEN
          owner := OLD.promoter_id;
        ELSE
          owner := NEW.promoter_id;
        END IF;
        INSERT INTO ledger_revisions AS r (promoter_id, revision) VALUES (owner, 1)
        ON CONFLICT (promoter_id) DO UPDATE SET revision = r.revision + 1;
        RETURN NULL;
      END $$;
      CREATE TRIGGER income_events_revision AFTER INSERT OR UPDATE OR DELETE ON income_events
        FOR EACH ROW EXECUTE FUNCTION ledger_revision_next();

      CREATE FUNCTION settlement_revision_next() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE settlement_revision SET revision = revision + 1;
        RETURN NULL;
      END $$;
      CREATE TRIGGER settlement_days_revision AFTER INSERT OR UPDATE OR DELETE ON settlement_days
        FOR EACH STATEMENT EXECUTE FUNCTION settlement_revision_next();
`

export const ledgerRevisions: Migration = {
  version: 13,
  name: 'ledger and settlement revisions',
  sql: (w) => `
      CREATE TABLE ledger_revisions (
        promoter_id ${w.int} PRIMARY KEY,
        revision ${w.int} NOT NULL
      );
      INSERT INTO ledger_revisions (promoter_id, revision) SELECT DISTINCT promoter_id, 1 FROM income_events;

      CREATE TABLE settlement_revision (
        revision ${w.int} NOT NULL
      );
      INSERT INTO settlement_revision (revision) VALUES (1);
${w.dialect === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS}
    `,
}
