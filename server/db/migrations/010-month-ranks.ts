import type { Migration } from '../migrate'

const SQLITE_TRIGGERS = `
      CREATE TRIGGER income_events_add_rank AFTER INSERT ON income_events WHEN NEW.kind = 1 BEGIN
        INSERT INTO income_month_ranks (promoter_id, month, content_id, mini_type, task_type, share_rate,
          recharge_fen, share_fen, refund_fen, ad_fen, money_fen)
        VALUES (NEW.promoter_id, substr(NEW.day, 1, 7), NEW.content_id, NEW.mini_type, NEW.task_type,
          NEW.share_rate, NEW.recharge_fen, NEW.share_fen, NEW.refund_fen, NEW.ad_fen, NEW.money_fen)
        ON CONFLICT (promoter_id, month, content_id, mini_type, task_type) DO UPDATE SET
          share_rate = MAX(share_rate, excluded.share_rate),
          recharge_fen = recharge_fen + excluded.recharge_fen,
          share_fen = share_fen + excluded.share_fen,
          refund_fen = refund_fen + excluded.refund_fen,
          ad_fen = ad_fen + excluded.ad_fen,
          money_fen = money_fen + excluded.money_fen;
      END;
      CREATE TRIGGER income_events_gone_rank AFTER DELETE ON income_events WHEN OLD.kind = 1 BEGIN
        UPDATE income_month_ranks SET
          recharge_fen = recharge_fen - OLD.recharge_fen,
          share_fen = share_fen - OLD.share_fen,
          refund_fen = refund_fen - OLD.refund_fen,
          ad_fen = ad_fen - OLD.ad_fen,
          money_fen = money_fen - OLD.money_fen
        WHERE promoter_id = OLD.promoter_id AND month = substr(OLD.day, 1, 7) AND content_id = OLD.content_id
          AND mini_type = OLD.mini_type AND task_type = OLD.task_type;
      END;
`

const POSTGRES_TRIGGERS = `
      CREATE FUNCTION income_events_keep_ranks() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          IF NEW.kind = 1 THEN
            INSERT INTO income_month_ranks AS r (promoter_id, month, content_id, mini_type, task_type, share_rate,
              recharge_fen, share_fen, refund_fen, ad_fen, money_fen)
            VALUES (NEW.promoter_id, substr(NEW.day, 1, 7), NEW.content_id, NEW.mini_type, NEW.task_type,
              NEW.share_rate, NEW.recharge_fen, NEW.share_fen, NEW.refund_fen, NEW.ad_fen, NEW.money_fen)
            ON CONFLICT (promoter_id, month, content_id, mini_type, task_type) DO UPDATE SET
              share_rate = GREATEST(r.share_rate, excluded.share_rate),
              recharge_fen = r.recharge_fen + excluded.recharge_fen,
              share_fen = r.share_fen + excluded.share_fen,
              refund_fen = r.refund_fen + excluded.refund_fen,
              ad_fen = r.ad_fen + excluded.ad_fen,
              money_fen = r.money_fen + excluded.money_fen;
          END IF;
          RETURN NEW;
        END IF;
        IF OLD.kind = 1 THEN
          UPDATE income_month_ranks SET
            recharge_fen = recharge_fen - OLD.recharge_fen,
            share_fen = share_fen - OLD.share_fen,
            refund_fen = refund_fen - OLD.refund_fen,
            ad_fen = ad_fen - OLD.ad_fen,
            money_fen = money_fen - OLD.money_fen
          WHERE promoter_id = OLD.promoter_id AND month = substr(OLD.day, 1, 7) AND content_id = OLD.content_id
            AND mini_type = OLD.mini_type AND task_type = OLD.task_type;
        END IF;
        RETURN OLD;
      END $$;
      CREATE TRIGGER income_events_ranks AFTER INSERT OR DELETE ON income_events
        FOR EACH ROW EXECUTE FUNCTION income_events_keep_ranks();
`

// The income dashboard's month presets (this month, last month) read one whole month without filters: its lines
// by title, platform and method, biggest income first, ten to a page. income_month_lines holds them split by
// mini-app as well, so every page had to group and sort the month's lines first. income_month_ranks holds them
// grouped, kept by triggers in the same statement as the event itself, with an index in the page's order: a page
// is read from the index, ten rows, nothing grouped or sorted.
export const monthRanks: Migration = {
  version: 10,
  name: 'ledger month lines grouped and ranked',
  sql: (w) => `
      CREATE TABLE income_month_ranks (
        promoter_id ${w.int} NOT NULL,
        month TEXT NOT NULL,
        content_id ${w.int} NOT NULL,
        mini_type ${w.int} NOT NULL,
        task_type ${w.int} NOT NULL,
        share_rate ${w.int} NOT NULL,
        recharge_fen ${w.int} NOT NULL,
        share_fen ${w.int} NOT NULL,
        refund_fen ${w.int} NOT NULL,
        ad_fen ${w.int} NOT NULL,
        money_fen ${w.int} NOT NULL,
        PRIMARY KEY (promoter_id, month, content_id, mini_type, task_type)
      ) ${w.withoutRowid};
      CREATE INDEX income_month_ranks_page ON income_month_ranks(promoter_id, month, money_fen DESC, content_id, mini_type, task_type);

      INSERT INTO income_month_ranks
      SELECT promoter_id, month, content_id, mini_type, task_type, MAX(share_rate),
        SUM(recharge_fen), SUM(share_fen), SUM(refund_fen), SUM(ad_fen), SUM(money_fen)
      FROM income_month_lines
      GROUP BY promoter_id, month, content_id, mini_type, task_type;

${w.dialect === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS}
    `,
}
