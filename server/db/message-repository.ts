import type { Database } from 'better-sqlite3'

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

export function createMessageRepository(db: Database) {
  const unread = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM messages WHERE promoter_id = ? AND read_at IS NULL',
  )
  const insert = db.prepare(
    `INSERT INTO messages (id, promoter_id, title, content, pop_img, sent_at, read_at)
     VALUES (@id, @promoterId, @title, @content, @popImg, @sentAt, @readAt)`,
  )

  return {
    countUnread: (promoterId: number): number => unread.get(promoterId)?.count ?? 0,
    insert(message: NewMessage): number {
      return Number(insert.run({ ...message, id: message.id ?? null }).lastInsertRowid)
    },
  }
}

export type MessageRepository = ReturnType<typeof createMessageRepository>
