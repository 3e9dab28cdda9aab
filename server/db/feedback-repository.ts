import type { Queries } from './database'

export interface Feedback {
  id: number
  promoterId: number
  text: string
  /** Unix seconds. */
  createdAt: number
}

export function createFeedbackRepository(db: Queries) {
  return {
    insert: async (promoterId: number, text: string, createdAt: number): Promise<number> =>
      (
        await db
          .insertInto('feedback')
          .values({ promoter_id: promoterId, text, created_at: createdAt })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** How many texts the promoter sent after `afterSeconds`. */
    countSince: async (promoterId: number, afterSeconds: number): Promise<number> =>
      (
        await db
          .selectFrom('feedback')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('promoter_id', '=', promoterId)
          .where('created_at', '>', afterSeconds)
          .executeTakeFirstOrThrow()
      ).n,
    ofPromoter: (promoterId: number): Promise<Feedback[]> =>
      db
        .selectFrom('feedback')
        .select(['id', 'promoter_id as promoterId', 'text', 'created_at as createdAt'])
        .where('promoter_id', '=', promoterId)
        .orderBy('id')
        .execute(),
  }
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>
