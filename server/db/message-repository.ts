import type { Queries } from './database'
import { givenId } from './upsert'

/** A message of the operator to one promoter. */
export interface Message {
  id: number
  promoterId: number
  title: string
  /** Rich text (HTML). */
  content: string
  /** URL of a picture; "" for none. */
  popImg: string
  /** Unix seconds. */
  sentAt: number
  /** Unix seconds; null while unread. */
  readAt: number | null
}

export type NewMessage = Omit<Message, 'id'> & { id?: number }

/** Which messages a list shows. */
export type ReadFilter = 'all' | 'unread' | 'read'

const COLUMNS = ['id', 'promoter_id as promoterId', 'title', 'content', 'pop_img as popImg', 'sent_at as sentAt', 'read_at as readAt'] as const

export function createMessageRepository(db: Queries) {
  // Every lookup and change names the owner: another promoter's id finds nothing and changes nothing.
  const own = (promoterId: number) => db.selectFrom('messages').where('promoter_id', '=', promoterId)
  const unreadOf = (promoterId: number) => db.updateTable('messages').where('promoter_id', '=', promoterId).where('read_at', 'is', null)

  return {
    countUnread: async (promoterId: number): Promise<number> =>
      (await own(promoterId).select((eb) => eb.fn.countAll<number>().as('count')).where('read_at', 'is', null).executeTakeFirstOrThrow()).count,
    insert: async (message: NewMessage): Promise<number> =>
      (
        await db
          .insertInto('messages')
          .values({
            ...givenId(message.id),
            promoter_id: message.promoterId,
            title: message.title,
            content: message.content,
            pop_img: message.popImg,
            sent_at: message.sentAt,
            read_at: message.readAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Newest first; the id breaks ties between messages sent in the same second, so pages never overlap.
    listPage: (promoterId: number, filter: ReadFilter, limit: number, offset: number): Promise<Message[]> =>
      own(promoterId)
        .select(COLUMNS)
        .$if(filter === 'unread', (query) => query.where('read_at', 'is', null))
        .$if(filter === 'read', (query) => query.where('read_at', 'is not', null))
        .orderBy('sent_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    findOwn: async (promoterId: number, id: number): Promise<Message | null> =>
      (await own(promoterId).select(COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null,
    /** Marks one message read unless it already is; true when it changed. */
    markRead: async (promoterId: number, id: number, now: number): Promise<boolean> =>
      (await unreadOf(promoterId).set({ read_at: now }).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n,
    /** Marks every unread message of the promoter read; the number changed. */
    markAllRead: async (promoterId: number, now: number): Promise<number> =>
      Number((await unreadOf(promoterId).set({ read_at: now }).executeTakeFirst()).numUpdatedRows),
  }
}

export type MessageRepository = ReturnType<typeof createMessageRepository>
