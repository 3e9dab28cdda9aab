import type { Migration } from '../migrate'

// Guessing limits that hold across restarts and floods, and task ids that tell nothing.
//  - login_failures: wrong passwords per number in the current lock window; a row is never pushed out by others.
//  - sms_events: codes sent and code requests refused for the number's registration (with the client address),
//    and wrong codes tried, for the daily and hourly caps; rows older than a day are swept as new ones come.
//  - promotion_tasks.public_id: the id that links carry instead of the sequential row id.
export const security: Migration = {
  version: 8,
  name: 'security',
  sql: (w) => `
      CREATE TABLE login_failures (
        mobile TEXT PRIMARY KEY,
        failures ${w.int} NOT NULL,
        since ${w.int} NOT NULL
      );
      CREATE INDEX login_failures_since ON login_failures(since);

      CREATE TABLE sms_events (
        id ${w.id},
        kind TEXT NOT NULL CHECK (kind IN ('sent', 'asked', 'wrong')),
        mobile TEXT NOT NULL,
        purpose ${w.int} NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        at ${w.int} NOT NULL
      );
      CREATE INDEX sms_events_number ON sms_events(mobile, kind, purpose, at);
      CREATE INDEX sms_events_address ON sms_events(address, kind, at);
      CREATE INDEX sms_events_at ON sms_events(at);

      ALTER TABLE promotion_tasks ADD COLUMN public_id TEXT;
      UPDATE promotion_tasks SET public_id = ${w.randomHex(12)};
      CREATE UNIQUE INDEX promotion_tasks_public_id ON promotion_tasks(public_id);
    `,
}
