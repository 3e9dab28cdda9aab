import type { Queries } from './database'
import { prepared } from './prepared'
import { givenId } from './upsert'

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

const HEAD_COLUMNS = ['id', 'type', 'title', 'text', 'img', 'video_url as videoUrl', 'sort', 'add_time as addTime'] as const
const COLUMNS = [...HEAD_COLUMNS, 'content'] as const

// The front page reads these on every call.
const headsByType = prepared((db: Queries, type: number) =>
  db.selectFrom('notices').select(HEAD_COLUMNS).where('type', '=', type).orderBy('sort').orderBy('id'),
)

export function createNoticeRepository(db: Queries) {
  const notices = () => db.selectFrom('notices')

  return {
    listByType: (type: number): Promise<Notice[]> => notices().select(COLUMNS).where('type', '=', type).orderBy('sort').orderBy('id').execute(),
    findById: async (id: number): Promise<Notice | null> => (await notices().select(COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null,
    listHeadsByType: (type: number): Promise<NoticeHead[]> => headsByType.all(db, type),
    findHeadById: async (id: number): Promise<NoticeHead | null> =>
      (await notices().select(HEAD_COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null,
    insert: async (notice: NewNotice): Promise<number> =>
      (
        await db
          .insertInto('notices')
          .values({
            ...givenId(notice.id),
            type: notice.type,
            title: notice.title,
            text: notice.text,
            content: notice.content,
            img: notice.img,
            video_url: notice.videoUrl,
            sort: notice.sort,
            add_time: notice.addTime,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}

export type NoticeRepository = ReturnType<typeof createNoticeRepository>
