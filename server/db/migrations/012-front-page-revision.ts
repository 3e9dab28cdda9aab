import type { Migration } from '../migrate'

// The catalogue revision also moves with every change of what the front page and the catalogue's filters read
// besides the titles (the notices, the shortcuts, the mini-apps and which titles they carry), so an instance may
// keep the front page and catalogue pages as long as the revision stands.
const TABLES = ['notices', 'home_shortcuts', 'mini_apps', 'content_mini_apps']

const SQLITE_TRIGGERS = TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `
      CREATE TRIGGER ${table}_revision_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
        UPDATE catalogue_revision SET revision = revision + 1;
      END;`,
  ),
).join('')

// The function that migration 11 made for the titles serves these tables as well.
const POSTGRES_TRIGGERS = TABLES.map(
  (table) => `
      CREATE TRIGGER ${table}_revision AFTER INSERT OR UPDATE OR DELETE ON ${table}
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_revision_next();`,
).join('')

export const frontPageRevision: Migration = {
  version: 12,
  name: 'the catalogue revision follows the front page and the mini-apps too',
  sql: (w) => (w.dialect === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS),
}
