import type { Database } from 'better-sqlite3'

export type HomeList = 'new' | 'tj' | 'hot'

/** A title of the catalogues. */
export interface Content {
  id: number
  /** 1 novel, 2 short drama. */
  cid: number
  title: string
  img: string
  /** 1 recommended, 2 hot, 3 new, 0 none. */
  hot: number
  episode: number
  /** Platform: 1 Douyin, 2 Kuaishou, 3 WeChat Channels. */
  miniType: number
  homeList: HomeList | null
  sort: number
  /** Unix seconds. */
  createdAt: number
}

export type NewContent = Omit<Content, 'id'> & { id?: number }

interface ContentRow {
  id: number
  cid: number
  title: string
  img: string
  hot: number
  episode: number
  mini_type: number
  home_list: HomeList | null
  sort: number
  created_at: number
}

const COLUMNS = 'id, cid, title, img, hot, episode, mini_type, home_list, sort, created_at'

function toContent(row: ContentRow): Content {
  return {
    id: row.id,
    cid: row.cid,
    title: row.title,
    img: row.img,
    hot: row.hot,
    episode: row.episode,
    miniType: row.mini_type,
    homeList: row.home_list,
    sort: row.sort,
    createdAt: row.created_at,
  }
}

export function createContentRepository(db: Database) {
  const byId = db.prepare<[number], ContentRow>(`SELECT ${COLUMNS} FROM contents WHERE id = ?`)
  const inHomeList = db.prepare<[HomeList, number], ContentRow>(
    `SELECT ${COLUMNS} FROM contents WHERE home_list = ? ORDER BY sort, id LIMIT ?`,
  )
  const insert = db.prepare(
    `INSERT INTO contents (id, cid, title, img, hot, episode, mini_type, home_list, sort, created_at)
     VALUES (@id, @cid, @title, @img, @hot, @episode, @miniType, @homeList, @sort, @createdAt)`,
  )

  return {
    findById(id: number): Content | null {
      const row = byId.get(id)
      return row ? toContent(row) : null
    },
    listHome: (list: HomeList, limit: number) => inHomeList.all(list, limit).map(toContent),
    insert(content: NewContent): number {
      return Number(insert.run({ ...content, id: content.id ?? null }).lastInsertRowid)
    },
  }
}

export type ContentRepository = ReturnType<typeof createContentRepository>
