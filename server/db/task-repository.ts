import type { Queries } from './database'

/** A promotion task handed out to a promoter for one title, platform and method. */
export interface PromotionTask {
  id: number
  promoterId: number
  contentId: number
  miniType: number
  type: number
  keyword: string
  /** Names the publishing-assistant page, which is opened outside the app. */
  pageToken: string
  /** The task's id in links that leave the app: random, so it tells nothing of other tasks or their number. */
  publicId: string
  /** Poll ticket of a WeChat Channels link; null for other tasks. */
  wechatTicket: string | null
  polls: number
  /** Unix seconds. */
  createdAt: number
}

export type NewPromotionTask = Omit<PromotionTask, 'id' | 'polls'>

const COLUMNS = [
  'id',
  'promoter_id as promoterId',
  'content_id as contentId',
  'mini_type as miniType',
  'type',
  'keyword',
  'page_token as pageToken',
  'public_id as publicId',
  'wechat_ticket as wechatTicket',
  'polls',
  'created_at as createdAt',
] as const

export function createTaskRepository(db: Queries) {
  const tasks = () => db.selectFrom('promotion_tasks').select(COLUMNS).$narrowType<{ publicId: string }>()

  return {
    /**
     * Holds the promoter's row until the transaction ends (the row is written unchanged): a second transaction
     * that starts with it waits here, and so reads the promoter's tasks only once the first one's are committed.
     */
    async holdPromoter(promoterId: number): Promise<void> {
      await db
        .updateTable('promoters')
        .set((eb) => ({ level: eb.ref('level') }))
        .where('id', '=', promoterId)
        .execute()
    },
    insert: async (task: NewPromotionTask): Promise<number> =>
      (
        await db
          .insertInto('promotion_tasks')
          .values({
            promoter_id: task.promoterId,
            content_id: task.contentId,
            mini_type: task.miniType,
            type: task.type,
            keyword: task.keyword,
            page_token: task.pageToken,
            public_id: task.publicId,
            wechat_ticket: task.wechatTicket,
            created_at: task.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** The promoter's own task with this WeChat ticket; another promoter's ticket is not found. */
    findByTicket: async (ticket: string, promoterId: number): Promise<PromotionTask | null> =>
      (await tasks().where('wechat_ticket', '=', ticket).where('promoter_id', '=', promoterId).executeTakeFirst()) ?? null,
    findByPageToken: async (token: string): Promise<PromotionTask | null> =>
      (await tasks().where('page_token', '=', token).executeTakeFirst()) ?? null,
    /** Tasks handed to a promoter after a time (unix seconds). */
    countSince: async (promoterId: number, sinceSeconds: number): Promise<number> =>
      (
        await db
          .selectFrom('promotion_tasks')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('promoter_id', '=', promoterId)
          .where('created_at', '>', sinceSeconds)
          .executeTakeFirstOrThrow()
      ).n,
    /** Counts one more poll of the task and returns the new count. */
    countPoll: async (id: number): Promise<number> =>
      (
        await db
          .updateTable('promotion_tasks')
          .set((eb) => ({ polls: eb('polls', '+', 1) }))
          .where('id', '=', id)
          .returning('polls')
          .executeTakeFirst()
      )?.polls ?? 0,
  }
}

export type TaskRepository = ReturnType<typeof createTaskRepository>
