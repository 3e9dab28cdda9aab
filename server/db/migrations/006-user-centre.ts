import type { Migration } from '../migrate'

export const userCentre: Migration = {
  version: 6,
  name: 'promoter level, uploads, posters, media accounts, feedback, user-centre shortcuts',
  up(db) {
    db.exec(`
      -- 1 partner, 2 senior agent, 3 creator: every new promoter starts as a creator.
      ALTER TABLE promoters ADD COLUMN level INTEGER NOT NULL DEFAULT 3;

      -- Pictures a promoter uploaded; only these may become his avatar.
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        promoter_id INTEGER NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_promoter ON uploads(promoter_id);

      -- Generated invitation posters, one per promoter, design and kind; \`content\` is what the QR code holds, so a
      -- poster whose address changed (a new public address or mini-program setting) is drawn again.
      CREATE TABLE posters (
        promoter_id INTEGER NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        design_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        file_name TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (promoter_id, design_id, type)
      );

      CREATE TABLE media_accounts (
        id INTEGER PRIMARY KEY,
        promoter_id INTEGER NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        cate_id INTEGER NOT NULL,
        platform_user_id TEXT NOT NULL,
        name TEXT NOT NULL,
        fans TEXT NOT NULL,
        user_type TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        -- One promoter binds a platform account once.
        UNIQUE (promoter_id, cate_id, platform_user_id)
      );
      CREATE INDEX media_accounts_list ON media_accounts(promoter_id, cate_id, id);

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        promoter_id INTEGER NOT NULL REFERENCES promoters(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_promoter ON feedback(promoter_id, created_at);

      -- Entries the operator adds to the user centre's grid: an icon address, a caption and an app route.
      CREATE TABLE user_shortcuts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        title TEXT NOT NULL,
        url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}
