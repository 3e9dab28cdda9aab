import type { Migration } from '../migrate'

// The catalogue in full: what each title offers per platform, its detail texts, the mini-apps that carry it,
// novel chapters; promotion tasks handed out to promoters; and the messages addressed to one promoter each.
//
// A title is listed under a platform when it offers a method there (video_dy / video_ks / video_wx, or the
// Douyin promotion plan), so the single platform column of the first catalogue goes.
export const catalogue: Migration = {
  version: 4,
  name: 'catalogue details, mini-apps, chapters, promotion tasks, messages',
  sql: (w) => `
      DROP INDEX contents_catalogue;
      ALTER TABLE contents DROP COLUMN mini_type;
      -- Methods per platform: 0 none, 1 direct mount, 2 keyword, 3 both.
      ALTER TABLE contents ADD COLUMN video_dy ${w.int} NOT NULL DEFAULT 0 CHECK (video_dy BETWEEN 0 AND 3);
      ALTER TABLE contents ADD COLUMN video_ks ${w.int} NOT NULL DEFAULT 0 CHECK (video_ks BETWEEN 0 AND 3);
      ALTER TABLE contents ADD COLUMN video_wx ${w.int} NOT NULL DEFAULT 0 CHECK (video_wx BETWEEN 0 AND 3);
      -- The Douyin promotion plan runs only when minitg is 1 and a plan task id is set.
      ALTER TABLE contents ADD COLUMN minitg ${w.int} NOT NULL DEFAULT 0;
      ALTER TABLE contents ADD COLUMN minitg_task_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE contents ADD COLUMN mini_task_info TEXT;
      ALTER TABLE contents ADD COLUMN info TEXT NOT NULL DEFAULT '';
      ALTER TABLE contents ADD COLUMN material TEXT NOT NULL DEFAULT '';
      -- Shares in whole percent.
      ALTER TABLE contents ADD COLUMN user_bili ${w.int} NOT NULL DEFAULT 0;
      ALTER TABLE contents ADD COLUMN dy_minitg_waibu_bili ${w.int} NOT NULL DEFAULT 0;
      ALTER TABLE contents ADD COLUMN dy_minitg_bili ${w.int} NOT NULL DEFAULT 0;
      CREATE INDEX contents_catalogue ON contents(cid, sort, id);
      CREATE INDEX contents_newest ON contents(cid, created_at);

      -- type: the platform a mini-app belongs to; NULL when the operator has not set one.
      CREATE TABLE mini_apps (
        id ${w.id},
        name TEXT NOT NULL,
        type ${w.int} CHECK (type IN (1, 2, 3)),
        app_id TEXT NOT NULL,
        sort ${w.int} NOT NULL DEFAULT 0
      );

      CREATE TABLE content_mini_apps (
        content_id ${w.int} NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
        mini_app_id ${w.int} NOT NULL REFERENCES mini_apps(id) ON DELETE CASCADE,
        PRIMARY KEY (content_id, mini_app_id)
      ) ${w.withoutRowid};
      CREATE INDEX content_mini_apps_app ON content_mini_apps(mini_app_id, content_id);

      CREATE TABLE book_chapters (
        content_id ${w.int} NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
        position ${w.int} NOT NULL,
        content TEXT NOT NULL,
        PRIMARY KEY (content_id, position)
      ) ${w.withoutRowid};

      -- One task per request of a promoter. page_token names the publishing-assistant page outside the app;
      -- wechat_ticket is the poll ticket of a WeChat Channels link, polls how often it was asked for.
      CREATE TABLE promotion_tasks (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        content_id ${w.int} NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
        mini_type ${w.int} NOT NULL CHECK (mini_type IN (1, 2, 3)),
        type ${w.int} NOT NULL CHECK (type IN (1, 2, 3)),
        keyword TEXT NOT NULL,
        page_token TEXT NOT NULL UNIQUE,
        wechat_ticket TEXT UNIQUE,
        polls ${w.int} NOT NULL DEFAULT 0,
        created_at ${w.int} NOT NULL
      );
      CREATE INDEX promotion_tasks_promoter ON promotion_tasks(promoter_id, created_at);

      -- read_at NULL = unread.
      CREATE TABLE messages (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        pop_img TEXT NOT NULL DEFAULT '',
        sent_at ${w.int} NOT NULL,
        read_at ${w.int}
      );
      CREATE INDEX messages_promoter ON messages(promoter_id, read_at, sent_at);
    `,
}
