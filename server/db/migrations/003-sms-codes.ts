import type { Migration } from '../migrate'

// One-time codes sent by SMS. Only a hash of the code is kept. A code is open until it is used, replaced by a
// newer code of the same number and purpose, or voided by too many wrong tries; rows past their expiry are
// swept when new codes are issued.
export const smsCodes: Migration = {
  version: 3,
  name: 'sms codes',
  sql: (w) => `
      CREATE TABLE sms_codes (
        id ${w.id},
        mobile TEXT NOT NULL,
        purpose ${w.int} NOT NULL CHECK (purpose IN (1, 2, 3)),
        code_hash TEXT NOT NULL,
        created_at ${w.int} NOT NULL,
        expires_at ${w.int} NOT NULL,
        wrong_tries ${w.int} NOT NULL DEFAULT 0,
        state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'void'))
      );
      CREATE INDEX sms_codes_number ON sms_codes(mobile, purpose, created_at);
      CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
    `,
}
