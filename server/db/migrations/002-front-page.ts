import type { Migration } from '../migrate'

// Notices serve banners (type 1), notice-bar lines (type 2) and tutorials (type 4); a banner opens its own notice.
export const frontPage: Migration = {
  version: 2,
  name: 'notices, shortcuts and contents',
  sql: (w) => `
      CREATE TABLE notices (
        id ${w.id},
        type ${w.int} NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        text TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        sort ${w.int} NOT NULL DEFAULT 0,
        add_time ${w.int} NOT NULL
      );
      CREATE INDEX notices_type ON notices(type, sort);

      CREATE TABLE home_shortcuts (
        id ${w.id},
        path TEXT NOT NULL,
        name TEXT NOT NULL,
        title TEXT NOT NULL,
        sort ${w.int} NOT NULL DEFAULT 0
      );

      -- One title of the catalogues: cid 1 novel, 2 short drama; mini_type is the platform (1 Douyin,
      -- 2 Kuaishou, 3 WeChat Channels); home_list places it in one showcase list of the front page.
      CREATE TABLE contents (
        id ${w.id},
        cid ${w.int} NOT NULL CHECK (cid IN (1, 2)),
        title TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        hot ${w.int} NOT NULL DEFAULT 0,
        episode ${w.int} NOT NULL DEFAULT 0,
        mini_type ${w.int} NOT NULL CHECK (mini_type IN (1, 2, 3)),
        home_list TEXT CHECK (home_list IN ('new', 'tj', 'hot')),
        sort ${w.int} NOT NULL DEFAULT 0,
        created_at ${w.int} NOT NULL
      );
      CREATE INDEX contents_catalogue ON contents(cid, mini_type, sort);
      CREATE INDEX contents_home ON contents(home_list, sort);
    `,
}
