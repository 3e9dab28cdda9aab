import { sql } from 'kysely'
import type { KocUser } from '@protocol/profile'
import type { DialectName, Queries } from './database'
import { holdNames } from './key-locks'
import { containsPattern } from './like'

export interface MediaAccountFields {
  cateId: number
  platformUserId: string
  name: string
  fans: string
  userType: string
}

// Every statement names the promoter: one promoter's accounts are invisible to every other. The one exception
// answers only whether a platform account is bound by someone else, never by whom.
export function createMediaAccountRepository(db: Queries) {
  const accounts = () =>
    db
      .selectFrom('media_accounts')
      .select(['id', 'cate_id', 'platform_user_id as user_id', 'name', 'fans', 'user_type', 'created_at as add_time'])

  return {
    /**
     * A page of the promoter's accounts whose name holds `text` literally. Letters A to Z match either case, on both
     * databases (SQLite's LIKE does so by itself; PostgreSQL's does not, so both sides are put in small letters).
     */
    list: (promoterId: number, cateId: number, text: string, limit: number, offset: number): Promise<KocUser[]> =>
      accounts()
        .where('promoter_id', '=', promoterId)
        .where('cate_id', '=', cateId)
        .where(sql<boolean>`lower(name) LIKE lower(${containsPattern(text)}) ESCAPE '\\'`)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    find: async (promoterId: number, id: number): Promise<KocUser | null> =>
      (await accounts().where('promoter_id', '=', promoterId).where('id', '=', id).executeTakeFirst()) ?? null,
    /** The id of the promoter's account bound to this platform account, or null. */
    findByPlatformId: async (promoterId: number, cateId: number, platformUserId: string): Promise<number | null> =>
      (
        await db
          .selectFrom('media_accounts')
          .select('id')
          .where('promoter_id', '=', promoterId)
          .where('cate_id', '=', cateId)
          .where('platform_user_id', '=', platformUserId)
          .executeTakeFirst()
      )?.id ?? null,
    countOf: async (promoterId: number): Promise<number> =>
      (
        await db
          .selectFrom('media_accounts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('promoter_id', '=', promoterId)
          .executeTakeFirstOrThrow()
      ).n,
    /** Whether another promoter has bound this platform account. */
    boundByOther: async (promoterId: number, cateId: number, platformUserId: string): Promise<boolean> =>
      (await db
        .selectFrom('media_accounts')
        .select('id')
        .where('cate_id', '=', cateId)
        .where('platform_user_id', '=', platformUserId)
        .where('promoter_id', '<>', promoterId)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    /**
     * Holds the turn of the promoter's accounts and of the platform account until the transaction ends, so a count
     * or a look for a binding and the write that rests on it are one step. Call it first.
     */
    holdTurn: (dialect: DialectName, promoterId: number, cateId: number, platformUserId: string): Promise<void> =>
      holdNames(db, dialect, [`media-promoter:${promoterId}`, `media-account:${cateId}:${platformUserId}`]),
    insert: async (promoterId: number, fields: MediaAccountFields, createdAt: number): Promise<number> =>
      (
        await db
          .insertInto('media_accounts')
          .values({
            promoter_id: promoterId,
            cate_id: fields.cateId,
            platform_user_id: fields.platformUserId,
            name: fields.name,
            fans: fields.fans,
            user_type: fields.userType,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** True when the promoter's account was there to change. */
    update: async (promoterId: number, id: number, fields: MediaAccountFields): Promise<boolean> =>
      (
        await db
          .updateTable('media_accounts')
          .set({
            cate_id: fields.cateId,
            platform_user_id: fields.platformUserId,
            name: fields.name,
            fans: fields.fans,
            user_type: fields.userType,
          })
          .where('promoter_id', '=', promoterId)
          .where('id', '=', id)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    remove: async (promoterId: number, id: number): Promise<boolean> =>
      (await db.deleteFrom('media_accounts').where('promoter_id', '=', promoterId).where('id', '=', id).executeTakeFirst()).numDeletedRows >
      0n,
  }
}

export type MediaAccountRepository = ReturnType<typeof createMediaAccountRepository>
