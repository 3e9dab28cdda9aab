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

/** Which messages a list shows. */
export type ReadFilter = 'all' | 'unread' | 'read'

const COLUMNS = `id, promoter_id AS promoterId, title, content, pop_img AS popImg, sent_at AS sentAt, read_at AS readAt`

// Newest first; the id breaks ties between messages sent in the same second, so pages never overlap.
const ORDER = 'ORDER BY sent_at DESC, id DESC LIMIT @limit OFFSET @offset'

export function createMessageRepository(db: Database) {
  const unread = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM messages WHERE promoter_id = ? AND read_at IS NULL',
  )
  const insert = db.prepare(
    `INSERT INTO messages (id, promoter_id, title, content, pop_img, sent_at, read_at)
     VALUES (@id, @promoterId, @title, @content, @popImg, @sentAt, @readAt)`,
  )
  type PageParams = { promoterId: number; limit: number; offset: number }
  const pages: Record<ReadFilter, ReturnType<typeof db.prepare<[PageParams], Message>>> = {
    all: db.prepare(`SELECT ${COLUMNS} FROM messages WHERE promoter_id = @promoterId ${ORDER}`),
    unread: db.prepare(`SELECT ${COLUMNS} FROM messages WHERE promoter_id = @promoterId AND read_at IS NULL ${ORDER}`),
    read: db.prepare(`SELECT ${COLUMNS} FROM messages WHERE promoter_id = @promoterId AND read_at IS NOT NULL ${ORDER}`),
  }
  // Every lookup and change names the owner: another promoter's id finds nothing and changes nothing.
  const own = db.prepare<[{ id: number; promoterId: number }], Message>(
    `SELECT ${COLUMNS} FROM messages WHERE id = @id AND promoter_id = @promoterId`,
  )
  const markRead = db.prepare(
    'UPDATE messages SET read_at = @now WHERE id = @id AND promoter_id = @promoterId AND read_at IS NULL',
  )
  const markAllRead = db.prepare('UPDATE messages SET read_at = @now WHERE promoter_id = @promoterId AND read_at IS NULL')

  return {
    countUnread: (promoterId: number): number => unread.get(promoterId)?.count ?? 0,
    insert(message: NewMessage): number {
      return Number(insert.run({ ...message, id: message.id ?? null }).lastInsertRowid)
    },
    listPage: (promoterId: number, filter: ReadFilter, limit: number, offset: number): Message[] =>
      pages[filter].all({ promoterId, limit, offset }),
    findOwn: (promoterId: number, id: number): Message | null => own.get({ id, promoterId }) ?? null,
    /** Marks one message read unless it already is; true when it changed. */
    markRead: (promoterId: number, id: number, now: number): boolean => markRead.run({ id, promoterId, now }).changes > 0,
    /** Marks every unread message of the promoter read; the number changed. */
    markAllRead: (promoterId: number, now: number): number => markAllRead.run({ promoterId, now }).changes,
  }
}

export type MessageRepository = ReturnType<typeof createMessageRepository>
