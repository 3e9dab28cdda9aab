import type { Migration } from '../migrate'

const SQLITE_TRIGGERS = `
      CREATE TRIGGER income_events_add_line AFTER INSERT ON income_events WHEN NEW.kind = 1 BEGIN
        INSERT INTO income_month_lines (promoter_id, month, content_id, mini_type, task_type, mini_app_id, share_rate,
          recharge_fen, share_fen, refund_fen, ad_fen, money_fen)
        VALUES (NEW.promoter_id, substr(NEW.day, 1, 7), NEW.content_id, NEW.mini_type, NEW.task_type, COALESCE(NEW.mini_app_id, 0),
          NEW.share_rate, NEW.recharge_fen, NEW.share_fen, NEW.refund_fen, NEW.ad_fen, NEW.money_fen)
        ON CONFLICT (promoter_id, month, content_id, mini_type, task_type, mini_app_id) DO UPDATE SET
          share_rate = MAX(share_rate, excluded.share_rate),
          recharge_fen = recharge_fen + excluded.recharge_fen,
          share_fen = share_fen + excluded.share_fen,
          refund_fen = refund_fen + excluded.refund_fen,
          ad_fen = ad_fen + excluded.ad_fen,
          money_fen = money_fen + excluded.money_fen;
      END;
      CREATE TRIGGER income_events_gone_line AFTER DELETE ON income_events WHEN OLD.kind = 1 BEGIN
        UPDATE income_month_lines SET
          recharge_fen = recharge_fen - OLD.recharge_fen,
          share_fen = share_fen - OLD.share_fen,
          refund_fen = refund_fen - OLD.refund_fen,
          ad_fen = ad_fen - OLD.ad_fen,
          money_fen = money_fen - OLD.money_fen
        WHERE promoter_id = OLD.promoter_id AND month = substr(OLD.day, 1, 7) AND content_id = OLD.content_id
          AND mini_type = OLD.mini_type AND task_type = OLD.task_type AND mini_app_id = COALESCE(OLD.mini_app_id, 0);
      END;

      CREATE TRIGGER income_events_add AFTER INSERT ON income_events BEGIN
        INSERT INTO income_day_totals (promoter_id, kind, day, recharge_fen, refund_fen, ad_fen, money_fen, share_rate)
        VALUES (NEW.promoter_id, NEW.kind, NEW.day, NEW.recharge_fen, NEW.refund_fen, NEW.ad_fen, NEW.money_fen, NEW.share_rate)
        ON CONFLICT (promoter_id, kind, day) DO UPDATE SET
          recharge_fen = recharge_fen + excluded.recharge_fen,
          refund_fen = refund_fen + excluded.refund_fen,
          ad_fen = ad_fen + excluded.ad_fen,
          money_fen = money_fen + excluded.money_fen,
          share_rate = MAX(share_rate, excluded.share_rate);
      END;
      -- Income events are a ledger: their amounts are added, never changed (a member or mini-app that goes may
      -- still clear its reference).
      CREATE TRIGGER income_events_fixed
      BEFORE UPDATE OF promoter_id, day, kind, content_id, share_rate, recharge_fen, share_fen, refund_fen, ad_fen, money_fen
      ON income_events BEGIN
        SELECT RAISE(ABORT, 'income events cannot be changed');
      END;
      -- A promoter who goes takes his events with him (ON DELETE CASCADE), and his day totals.
      CREATE TRIGGER income_events_gone AFTER DELETE ON income_events BEGIN
        UPDATE income_day_totals SET
          recharge_fen = recharge_fen - OLD.recharge_fen,
          refund_fen = refund_fen - OLD.refund_fen,
          ad_fen = ad_fen - OLD.ad_fen,
          money_fen = money_fen - OLD.money_fen
        WHERE promoter_id = OLD.promoter_id AND kind = OLD.kind AND day = OLD.day;
      END;
`

// PostgreSQL's triggers do the same in PL/pgSQL: one function keeps both totals on every insert and delete.
const POSTGRES_TRIGGERS = `
      CREATE FUNCTION income_events_keep_totals() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          INSERT INTO income_day_totals AS t (promoter_id, kind, day, recharge_fen, refund_fen, ad_fen, money_fen, share_rate)
          VALUES (NEW.promoter_id, NEW.kind, NEW.day, NEW.recharge_fen, NEW.refund_fen, NEW.ad_fen, NEW.money_fen, NEW.share_rate)
          ON CONFLICT (promoter_id, kind, day) DO UPDATE SET
            recharge_fen = t.recharge_fen + excluded.recharge_fen,
            refund_fen = t.refund_fen + excluded.refund_fen,
            ad_fen = t.ad_fen + excluded.ad_fen,
            money_fen = t.money_fen + excluded.money_fen,
            share_rate = GREATEST(t.share_rate, excluded.share_rate);
          IF NEW.kind = 1 THEN
            INSERT INTO income_month_lines AS l (promoter_id, month, content_id, mini_type, task_type, mini_app_id, share_rate,
              recharge_fen, share_fen, refund_fen, ad_fen, money_fen)
            VALUES (NEW.promoter_id, substr(NEW.day, 1, 7), NEW.content_id, NEW.mini_type, NEW.task_type, COALESCE(NEW.mini_app_id, 0),
              NEW.share_rate, NEW.recharge_fen, NEW.share_fen, NEW.refund_fen, NEW.ad_fen, NEW.money_fen)
            ON CONFLICT (promoter_id, month, content_id, mini_type, task_type, mini_app_id) DO UPDATE SET
              share_rate = GREATEST(l.share_rate, excluded.share_rate),
              recharge_fen = l.recharge_fen + excluded.recharge_fen,
              share_fen = l.share_fen + excluded.share_fen,
              refund_fen = l.refund_fen + excluded.refund_fen,
              ad_fen = l.ad_fen + excluded.ad_fen,
              money_fen = l.money_fen + excluded.money_fen;
          END IF;
          RETURN NEW;
        END IF;
        UPDATE income_day_totals SET
          recharge_fen = recharge_fen - OLD.recharge_fen,
          refund_fen = refund_fen - OLD.refund_fen,
          ad_fen = ad_fen - OLD.ad_fen,
          money_fen = money_fen - OLD.money_fen
        WHERE promoter_id = OLD.promoter_id AND kind = OLD.kind AND day = OLD.day;
        IF OLD.kind = 1 THEN
          UPDATE income_month_lines SET
            recharge_fen = recharge_fen - OLD.recharge_fen,
            share_fen = share_fen - OLD.share_fen,
            refund_fen = refund_fen - OLD.refund_fen,
            ad_fen = ad_fen - OLD.ad_fen,
            money_fen = money_fen - OLD.money_fen
          WHERE promoter_id = OLD.promoter_id AND month = substr(OLD.day, 1, 7) AND content_id = OLD.content_id
            AND mini_type = OLD.mini_type AND task_type = OLD.task_type AND mini_app_id = COALESCE(OLD.mini_app_id, 0);
        END IF;
        RETURN OLD;
      END $$;
      CREATE TRIGGER income_events_totals AFTER INSERT OR DELETE ON income_events
        FOR EACH ROW EXECUTE FUNCTION income_events_keep_totals();
      CREATE FUNCTION income_events_refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'income events cannot be changed';
      END $$;
      CREATE TRIGGER income_events_fixed
        BEFORE UPDATE OF promoter_id, day, kind, content_id, share_rate, recharge_fen, share_fen, refund_fen, ad_fen, money_fen
        ON income_events FOR EACH ROW EXECUTE FUNCTION income_events_refuse_change();
`

// Reads of the ledger that cost what one promoter's period holds, not what the ledger holds:
// - income_day_totals: one row per promoter, kind and business day, kept by triggers in the same statement as
//   the event itself, so it always equals the sum of the events (the settlement detail, the wallet totals and
//   the crediting of a day read it);
// - income_month_lines: the own-promotion lines (title, platform, method, mini-app) of a whole business month,
//   kept the same way, so the dashboard's month presets group a few hundred rows, not every day's;
// - a covering index for the dashboard's days outside whole months, read from the index alone.
export const ledgerTotals: Migration = {
  version: 9,
  name: 'ledger day totals, month lines and covering index',
  sql: (w) => `
      CREATE TABLE income_day_totals (
        promoter_id ${w.int} NOT NULL,
        kind ${w.int} NOT NULL,
        day TEXT NOT NULL,
        recharge_fen ${w.int} NOT NULL,
        refund_fen ${w.int} NOT NULL,
        ad_fen ${w.int} NOT NULL,
        money_fen ${w.int} NOT NULL,
        share_rate ${w.int} NOT NULL,
        PRIMARY KEY (promoter_id, kind, day)
      ) ${w.withoutRowid};
      CREATE INDEX income_day_totals_day ON income_day_totals(day, promoter_id);

      INSERT INTO income_day_totals (promoter_id, kind, day, recharge_fen, refund_fen, ad_fen, money_fen, share_rate)
      SELECT promoter_id, kind, day, SUM(recharge_fen), SUM(refund_fen), SUM(ad_fen), SUM(money_fen), MAX(share_rate)
      FROM income_events GROUP BY promoter_id, kind, day;

      -- mini_app_id 0: the line has no mini-app.
      CREATE TABLE income_month_lines (
        promoter_id ${w.int} NOT NULL,
        month TEXT NOT NULL,
        content_id ${w.int} NOT NULL,
        mini_type ${w.int} NOT NULL,
        task_type ${w.int} NOT NULL,
        mini_app_id ${w.int} NOT NULL,
        share_rate ${w.int} NOT NULL,
        recharge_fen ${w.int} NOT NULL,
        share_fen ${w.int} NOT NULL,
        refund_fen ${w.int} NOT NULL,
        ad_fen ${w.int} NOT NULL,
        money_fen ${w.int} NOT NULL,
        PRIMARY KEY (promoter_id, month, content_id, mini_type, task_type, mini_app_id)
      ) ${w.withoutRowid};

      INSERT INTO income_month_lines
      SELECT promoter_id, substr(day, 1, 7), content_id, mini_type, task_type, COALESCE(mini_app_id, 0), MAX(share_rate),
        SUM(recharge_fen), SUM(share_fen), SUM(refund_fen), SUM(ad_fen), SUM(money_fen)
      FROM income_events WHERE kind = 1
      GROUP BY promoter_id, substr(day, 1, 7), content_id, mini_type, task_type, COALESCE(mini_app_id, 0);

${w.dialect === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS}

      DROP INDEX income_events_promoter;
      CREATE INDEX income_events_lines ON income_events(promoter_id, kind, day, content_id, mini_type, task_type, mini_app_id,
        share_rate, recharge_fen, share_fen, refund_fen, ad_fen, money_fen);
    `,
}
