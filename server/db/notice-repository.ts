import type { Database } from 'better-sqlite3'

/** Kinds of notices. */
export const NoticeType = { banner: 1, line: 2, tutorial: 4 } as const

export interface Notice {
  id: number
  type: number
  title: string
  text: string
  content: string
  img: string
  videoUrl: string
  sort: number
  /** Unix seconds. */
  addTime: number
}

export type NewNotice = Omit<Notice, 'id'> & { id?: number }

/** A notice without its body: what the front page and the banner pictures need. */
export type NoticeHead = Omit<Notice, 'content'>

const HEAD_COLUMNS = 'id, type, title, text, img, video_url AS videoUrl, sort, add_time AS addTime'
const COLUMNS = `${HEAD_COLUMNS}, content`

export function createNoticeRepository(db: Database) {
  const byType = db.prepare<[number], Notice>(`SELECT ${COLUMNS} FROM notices WHERE type = ? ORDER BY sort, id`)
  const byId = db.prepare<[number], Notice>(`SELECT ${COLUMNS} FROM notices WHERE id = ?`)
  const headsByType = db.prepare<[number], NoticeHead>(`SELECT ${HEAD_COLUMNS} FROM notices WHERE type = ? ORDER BY sort, id`)
  const headById = db.prepare<[number], NoticeHead>(`SELECT ${HEAD_COLUMNS} FROM notices WHERE id = ?`)
  const insert = db.prepare(
    `INSERT INTO notices (id, type, title, text, content, img, video_url, sort, add_time)
     VALUES (@id, @type, @title, @text, @content, @img, @videoUrl, @sort, @addTime)`,
  )

  return {
    listByType: (type: number): Notice[] => byType.all(type),
    findById: (id: number): Notice | null => byId.get(id) ?? null,
    listHeadsByType: (type: number): NoticeHead[] => headsByType.all(type),
    findHeadById: (id: number): NoticeHead | null => headById.get(id) ?? null,
    insert(notice: NewNotice): number {
      return Number(insert.run({ ...notice, id: notice.id ?? null }).lastInsertRowid)
    },
  }
}

export type NoticeRepository = ReturnType<typeof createNoticeRepository>
