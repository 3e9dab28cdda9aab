import type { Migration } from '../migrate'

// The ledger: what each promoter earned per day, title, platform and method; how far each business day has been
// credited to the wallets; the wallets themselves; payout accounts and withdrawals. Every amount is integer fen.
export const ledger: Migration = {
  version: 5,
  name: 'income ledger, settlement days, wallets, payout accounts, withdrawals',
  sql: (w) => `
      -- One event per earning promoter, business day, title, platform, method and kind:
      --   kind 1 own promotion; 2 and 3 the share of the promotion of a level-1 / level-2 team member
      --   (source_promoter_id); 4, 5 and 6 a partner's level-1 share, level-2 share and subsidy.
      -- day is the business day (China Standard Time) as YYYY-MM-DD; money_fen = share_fen + ad_fen, what the
      -- event adds to the wallet once its day is credited.
      CREATE TABLE income_events (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        day TEXT NOT NULL CHECK (length(day) = 10),
        kind ${w.int} NOT NULL CHECK (kind BETWEEN 1 AND 6),
        source_promoter_id ${w.int} REFERENCES promoters(id) ON DELETE SET NULL,
        content_id ${w.int} NOT NULL REFERENCES contents(id),
        mini_type ${w.int} NOT NULL CHECK (mini_type IN (1, 2, 3)),
        mini_app_id ${w.int} REFERENCES mini_apps(id) ON DELETE SET NULL,
        task_type ${w.int} NOT NULL CHECK (task_type IN (1, 2, 3)),
        share_rate ${w.int} NOT NULL CHECK (share_rate BETWEEN 0 AND 100),
        recharge_fen ${w.int} NOT NULL DEFAULT 0 CHECK (${w.integerCheck('recharge_fen')}recharge_fen >= 0),
        share_fen ${w.int} NOT NULL DEFAULT 0 CHECK (${w.integerCheck('share_fen')}share_fen >= 0),
        refund_fen ${w.int} NOT NULL DEFAULT 0 CHECK (${w.integerCheck('refund_fen')}refund_fen >= 0),
        ad_fen ${w.int} NOT NULL DEFAULT 0 CHECK (${w.integerCheck('ad_fen')}ad_fen >= 0),
        money_fen ${w.int} NOT NULL CHECK (${w.integerCheck('money_fen')}money_fen = share_fen + ad_fen)
      );
      -- Every read is one promoter's kinds over a range of days: the cost follows that promoter's rows, not
      -- the ledger's size.
      CREATE INDEX income_events_promoter ON income_events(promoter_id, kind, day);
      CREATE INDEX income_events_day ON income_events(day);

      -- The crediting state of a business day, for every promoter at once: 1 not yet credited (no row),
      -- 2 being credited, 3 credited. wallet_time: unix seconds when the day was (or will be) credited.
      CREATE TABLE settlement_days (
        day TEXT PRIMARY KEY CHECK (length(day) = 10),
        status ${w.int} NOT NULL CHECK (status IN (2, 3)),
        wallet_time ${w.int} NOT NULL
      ) ${w.withoutRowid};

      -- balance_fen = credited_fen - the withdrawals that have not failed; never below zero.
      CREATE TABLE wallets (
        promoter_id ${w.int} PRIMARY KEY REFERENCES promoters(id) ON DELETE CASCADE,
        credited_fen ${w.int} NOT NULL DEFAULT 0 CHECK (${w.integerCheck('credited_fen')}credited_fen >= 0),
        balance_fen ${w.int} NOT NULL DEFAULT 0 CHECK (${w.integerCheck('balance_fen')}balance_fen >= 0)
      );

      -- type 1 bank card (bank = the bank's name), 2 Alipay (bank = ''). id_number is kept for the payout and
      -- never sent back.
      CREATE TABLE payout_accounts (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        type ${w.int} NOT NULL CHECK (type IN (1, 2)),
        bank TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        id_number TEXT NOT NULL,
        created_at ${w.int} NOT NULL
      );
      CREATE INDEX payout_accounts_promoter ON payout_accounts(promoter_id, id);

      -- status 1 waiting for payment, 2 paid, 3 failed (the amount went back to the balance).
      -- month: the business month of add_time (YYYY-MM), for the monthly limit.
      CREATE TABLE withdrawals (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        payout_account_id ${w.int} NOT NULL REFERENCES payout_accounts(id),
        money_fen ${w.int} NOT NULL CHECK (${w.integerCheck('money_fen')}money_fen > 0),
        status ${w.int} NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        add_time ${w.int} NOT NULL,
        month TEXT NOT NULL CHECK (length(month) = 7),
        done_at ${w.int}
      );
      CREATE INDEX withdrawals_promoter ON withdrawals(promoter_id, status, add_time);
      CREATE INDEX withdrawals_month ON withdrawals(promoter_id, month);
    `,
}
