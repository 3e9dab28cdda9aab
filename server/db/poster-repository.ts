import type { Queries } from './database'
import { takeExcluded } from './upsert'

export interface StoredPoster {
  promoterId: number
  designId: number
  type: string
  /** What the poster's QR code holds. */
  content: string
  fileName: string
  createdAt: number
}

/** Generated invitation posters, one per promoter, design and kind. */
export function createPosterRepository(db: Queries) {
  return {
    find: async (promoterId: number, designId: number, type: string): Promise<StoredPoster | null> =>
      (await db
        .selectFrom('posters')
        .select(['promoter_id as promoterId', 'design_id as designId', 'type', 'content', 'file_name as fileName', 'created_at as createdAt'])
        .where('promoter_id', '=', promoterId)
        .where('design_id', '=', designId)
        .where('type', '=', type)
        .executeTakeFirst()) ?? null,
    exists: async (fileName: string): Promise<boolean> =>
      (await db.selectFrom('posters').select('file_name').where('file_name', '=', fileName).executeTakeFirst()) !== undefined,
    async save(poster: StoredPoster): Promise<void> {
      await db
        .insertInto('posters')
        .values({
          promoter_id: poster.promoterId,
          design_id: poster.designId,
          type: poster.type,
          content: poster.content,
          file_name: poster.fileName,
          created_at: poster.createdAt,
        })
        .onConflict((oc) => oc.columns(['promoter_id', 'design_id', 'type']).doUpdateSet(takeExcluded(['content', 'file_name', 'created_at'])))
        .execute()
    },
  }
}

export type PosterRepository = ReturnType<typeof createPosterRepository>
