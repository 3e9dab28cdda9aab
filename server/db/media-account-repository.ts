import type { Database } from 'better-sqlite3'
import type { KocUser } from '@protocol/profile'
import { containsPattern } from './like'

export interface MediaAccountFields {
  cateId: number
  platformUserId: string
  name: string
  fans: string
  userType: string
}

const COLUMNS = `id, cate_id, platform_user_id AS user_id, name, fans, user_type, created_at AS add_time`


// Every statement names the promoter: one promoter's accounts are invisible to every other. The one exception
// answers only whether a platform account is bound by someone else, never by whom.
export function createMediaAccountRepository(db: Database) {
  const list = db.prepare<[{ promoterId: number; cateId: number; pattern: string; limit: number; offset: number }], KocUser>(
    `SELECT ${COLUMNS} FROM media_accounts
     WHERE promoter_id = @promoterId AND cate_id = @cateId AND name LIKE @pattern ESCAPE '\\'
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const find = db.prepare<[number, number], KocUser>(`SELECT ${COLUMNS} FROM media_accounts WHERE promoter_id = ? AND id = ?`)
  const byPlatformId = db.prepare<[number, number, string], { id: number }>(
    'SELECT id FROM media_accounts WHERE promoter_id = ? AND cate_id = ? AND platform_user_id = ?',
  )
  const boundByOther = db.prepare<[number, string, number], { found: number }>(
    'SELECT 1 AS found FROM media_accounts WHERE cate_id = ? AND platform_user_id = ? AND promoter_id <> ? LIMIT 1',
  )
  const insert = db.prepare(
    `INSERT INTO media_accounts (promoter_id, cate_id, platform_user_id, name, fans, user_type, created_at)
     VALUES (@promoterId, @cateId, @platformUserId, @name, @fans, @userType, @createdAt)`,
  )
  const update = db.prepare(
    `UPDATE media_accounts SET cate_id = @cateId, platform_user_id = @platformUserId, name = @name, fans = @fans,
       user_type = @userType WHERE promoter_id = @promoterId AND id = @id`,
  )
  const remove = db.prepare('DELETE FROM media_accounts WHERE promoter_id = ? AND id = ?')
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM media_accounts WHERE promoter_id = ?')

  return {
    list: (promoterId: number, cateId: number, text: string, limit: number, offset: number): KocUser[] =>
      list.all({ promoterId, cateId, pattern: containsPattern(text), limit, offset }),
    find: (promoterId: number, id: number): KocUser | null => find.get(promoterId, id) ?? null,
    /** The id of the promoter's account bound to this platform account, or null. */
    findByPlatformId: (promoterId: number, cateId: number, platformUserId: string): number | null =>
      byPlatformId.get(promoterId, cateId, platformUserId)?.id ?? null,
    countOf: (promoterId: number): number => countOf.get(promoterId)?.n ?? 0,
    /** Whether another promoter has bound this platform account. */
    boundByOther: (promoterId: number, cateId: number, platformUserId: string): boolean =>
      boundByOther.get(cateId, platformUserId, promoterId) !== undefined,
    insert(promoterId: number, fields: MediaAccountFields, createdAt: number): number {
      return Number(insert.run({ promoterId, ...fields, createdAt }).lastInsertRowid)
    },
    /** True when the promoter's account was there to change. */
    update(promoterId: number, id: number, fields: MediaAccountFields): boolean {
      return update.run({ promoterId, id, ...fields }).changes > 0
    },
    remove(promoterId: number, id: number): boolean {
      return remove.run(promoterId, id).changes > 0
    },
  }
}

export type MediaAccountRepository = ReturnType<typeof createMediaAccountRepository>
