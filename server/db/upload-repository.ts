import { sql } from 'kysely'
import type { Queries } from './database'

export interface StoredUpload {
  promoterId: number
  fileName: string
  contentType: string
  /** Unix seconds. */
  createdAt: number
}

/** Pictures that promoters uploaded, by their stored (random) file name. */
export function createUploadRepository(db: Queries) {
  // Uploads that no promoter has as avatar: the subquery is read once into a lookup, not once per upload. Avatars
  // of ours are stored as "/uploads/<name>", always in these small letters.
  const unused = () =>
    db
      .selectFrom('uploads')
      .where(sql<string>`'/uploads/' || file_name`, 'not in', db.selectFrom('promoters').select('avatar').where('avatar', 'like', '/uploads/%'))

  return {
    /** Uploads of a promoter that are nobody's avatar. */
    unusedOf: async (promoterId: number): Promise<number> =>
      (
        await unused()
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('promoter_id', '=', promoterId)
          .executeTakeFirstOrThrow()
      ).n,
    async insert(upload: StoredUpload): Promise<void> {
      await db
        .insertInto('uploads')
        .values({
          promoter_id: upload.promoterId,
          file_name: upload.fileName,
          content_type: upload.contentType,
          created_at: upload.createdAt,
        })
        .execute()
    },
    find: async (fileName: string): Promise<StoredUpload | null> =>
      (await db
        .selectFrom('uploads')
        .select(['promoter_id as promoterId', 'file_name as fileName', 'content_type as contentType', 'created_at as createdAt'])
        .where('file_name', '=', fileName)
        .executeTakeFirst()) ?? null,
    /**
     * Holds the upload's row until the transaction ends (a write that changes nothing), so taking it as avatar and
     * removing it as unused never cross; false when there is no such upload (of this promoter, when given).
     */
    hold: async (fileName: string, promoterId?: number): Promise<boolean> =>
      (
        await db
          .updateTable('uploads')
          .set((eb) => ({ created_at: eb.ref('created_at') }))
          .where('file_name', '=', fileName)
          .$if(promoterId !== undefined, (query) => query.where('promoter_id', '=', promoterId!))
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** Whether some promoter has the upload as avatar. */
    isAvatar: async (fileName: string): Promise<boolean> =>
      (await db.selectFrom('promoters').select('id').where('avatar', '=', `/uploads/${fileName}`).limit(1).executeTakeFirst()) !==
      undefined,
    async remove(fileName: string): Promise<void> {
      await db.deleteFrom('uploads').where('file_name', '=', fileName).execute()
    },
    /** At most `limit` names of uploads made before `createdBefore` (unix seconds) that are nobody's avatar. */
    unusedBefore: async (createdBefore: number, limit: number): Promise<string[]> =>
      (
        await unused()
          .select('file_name')
          .where('created_at', '<', createdBefore)
          .orderBy('created_at')
          .orderBy('id')
          .limit(limit)
          .execute()
      ).map((row) => row.file_name),
  }
}

export type UploadRepository = ReturnType<typeof createUploadRepository>
