import type { Migration } from '../migrate'

export const userCentre: Migration = {
  version: 6,
  name: 'promoter level, uploads, posters, media accounts, feedback, user-centre shortcuts',
  sql: (w) => `
      -- 1 partner, 2 senior agent, 3 creator: every new promoter starts as a creator.
      ALTER TABLE promoters ADD COLUMN level ${w.int} NOT NULL DEFAULT 3;

      -- Pictures a promoter uploaded; only these may become his avatar.
      CREATE TABLE uploads (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        created_at ${w.int} NOT NULL
      );
      CREATE INDEX uploads_promoter ON uploads(promoter_id);

      -- Generated invitation posters, one per promoter, design and kind; \`content\` is what the QR code holds, so a
      -- poster whose address changed (a new public address or mini-program setting) is drawn again.
      CREATE TABLE posters (
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        design_id ${w.int} NOT NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        file_name TEXT NOT NULL UNIQUE,
        created_at ${w.int} NOT NULL,
        PRIMARY KEY (promoter_id, design_id, type)
      );

      CREATE TABLE media_accounts (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        cate_id ${w.int} NOT NULL,
        platform_user_id TEXT NOT NULL,
        name TEXT NOT NULL,
        fans TEXT NOT NULL,
        user_type TEXT NOT NULL,
        created_at ${w.int} NOT NULL,
        -- One promoter binds a platform account once.
        UNIQUE (promoter_id, cate_id, platform_user_id)
      );
      CREATE INDEX media_accounts_list ON media_accounts(promoter_id, cate_id, id);

      CREATE TABLE feedback (
        id ${w.id},
        promoter_id ${w.int} NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at ${w.int} NOT NULL
      );
      CREATE INDEX feedback_promoter ON feedback(promoter_id, created_at);

      -- Entries the operator adds to the user centre's grid: an icon address, a caption and an app route.
      CREATE TABLE user_shortcuts (
        id ${w.id},
        name TEXT NOT NULL,
        title TEXT NOT NULL,
        url TEXT NOT NULL,
        sort ${w.int} NOT NULL DEFAULT 0
      );
    `,
}
