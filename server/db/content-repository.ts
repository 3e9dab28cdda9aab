import type { Database } from 'better-sqlite3'
import { containsPattern } from './like'
import type { ContentItem } from '@protocol/catalogue'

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
  homeList: HomeList | null
  sort: number
  /** Unix seconds; also the day the title went online. */
  createdAt: number
  /** Methods offered per platform: 0 none, 1 direct mount, 2 keyword, 3 both. */
  videoDy: number
  videoKs: number
  videoWx: number
  /** 1 when the title takes part in the Douyin promotion plan (which also needs `minitgTaskId`). */
  minitg: number
  /** "" or "0" when no plan task is set. */
  minitgTaskId: string
  miniTaskInfo: string | null
  info: string
  material: string
  /** Shares in whole percent. */
  userBili: number
  dyMinitgWaibuBili: number
  dyMinitgBili: number
}

export type NewContent = Omit<Content, 'id'> & { id?: number }

export interface CatalogueQuery {
  cid: number
  /** 0 = every platform. */
  miniType: number
  /** 0 all, 1 recommended, 2 hot, 3 all with the newest first. */
  hot: number
  /** 0 = every mini-app. */
  miniAppId: number
  /** Part of the title, taken literally; "" = none. */
  text: string
  limit: number
  offset: number
}

// Selected under the domain's names, so rows arrive in the shape of `Content` without a mapping step.
const COLUMNS = `c.id, c.cid, c.title, c.img, c.hot, c.episode, c.home_list AS homeList, c.sort,
  c.created_at AS createdAt, c.video_dy AS videoDy, c.video_ks AS videoKs, c.video_wx AS videoWx, c.minitg,
  c.minitg_task_id AS minitgTaskId, c.mini_task_info AS miniTaskInfo, c.info, c.material, c.user_bili AS userBili,
  c.dy_minitg_waibu_bili AS dyMinitgWaibuBili, c.dy_minitg_bili AS dyMinitgBili`

/** The columns of a list entry, which is all that lists send. */
const ITEM_COLUMNS = 'c.id, c.img, c.title, c.hot, c.cid, c.episode'


// Listed under a platform = offers a method there; on Douyin the promotion plan counts too. Keep in step with
// offeredMethods in ../catalogue/offers.ts. A mini-app of another platform than the one asked for lists nothing.
const CATALOGUE_WHERE = `
  c.cid = @cid
  AND (@miniType = 0
    OR (@miniType = 1 AND (c.video_dy <> 0 OR (c.minitg = 1 AND c.minitg_task_id NOT IN ('', '0'))))
    OR (@miniType = 2 AND c.video_ks <> 0)
    OR (@miniType = 3 AND c.video_wx <> 0))
  AND (@hot NOT IN (1, 2) OR c.hot = @hot)
  AND (@miniAppId = 0 OR EXISTS (
    SELECT 1 FROM content_mini_apps cm WHERE cm.content_id = c.id AND cm.mini_app_id = @miniAppId))
  AND (@miniAppId = 0 OR @miniType = 0 OR EXISTS (
    SELECT 1 FROM mini_apps m WHERE m.id = @miniAppId AND m.type = @miniType))
  AND (@pattern = '' OR c.title LIKE @pattern ESCAPE '\\')`

export function createContentRepository(db: Database) {
  const byId = db.prepare<[number], Content>(`SELECT ${COLUMNS} FROM contents c WHERE c.id = ?`)
  const coverById = db.prepare<[number], Pick<Content, 'id' | 'title' | 'cid'>>('SELECT c.id, c.title, c.cid FROM contents c WHERE c.id = ?')
  // The "new" list shows its titles newest first, the others in catalogue order.
  const inHomeList = db.prepare<[{ list: HomeList; limit: number }], ContentItem>(
    `SELECT ${ITEM_COLUMNS} FROM contents c WHERE c.home_list = @list AND c.cid = 2
     ORDER BY CASE WHEN @list = 'new' THEN -c.created_at ELSE 0 END, c.sort, c.id LIMIT @limit`,
  )
  type CatalogueParams = Omit<CatalogueQuery, 'text'> & { pattern: string }
  const inCatalogue = db.prepare<[CatalogueParams], ContentItem>(
    `SELECT ${ITEM_COLUMNS} FROM contents c WHERE ${CATALOGUE_WHERE} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
  )
  const newestInCatalogue = db.prepare<[CatalogueParams], ContentItem>(
    `SELECT ${ITEM_COLUMNS} FROM contents c WHERE ${CATALOGUE_WHERE}
     ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  )
  const upsert = db.prepare(
    `INSERT INTO contents (id, cid, title, img, hot, episode, home_list, sort, created_at, video_dy, video_ks,
       video_wx, minitg, minitg_task_id, mini_task_info, info, material, user_bili, dy_minitg_waibu_bili,
       dy_minitg_bili)
     VALUES (@id, @cid, @title, @img, @hot, @episode, @homeList, @sort, @createdAt, @videoDy, @videoKs, @videoWx,
       @minitg, @minitgTaskId, @miniTaskInfo, @info, @material, @userBili, @dyMinitgWaibuBili, @dyMinitgBili)
     ON CONFLICT (id) DO UPDATE SET cid = excluded.cid, title = excluded.title, img = excluded.img,
       hot = excluded.hot, episode = excluded.episode, home_list = excluded.home_list, sort = excluded.sort,
       created_at = excluded.created_at, video_dy = excluded.video_dy, video_ks = excluded.video_ks,
       video_wx = excluded.video_wx, minitg = excluded.minitg, minitg_task_id = excluded.minitg_task_id,
       mini_task_info = excluded.mini_task_info, info = excluded.info, material = excluded.material,
       user_bili = excluded.user_bili, dy_minitg_waibu_bili = excluded.dy_minitg_waibu_bili,
       dy_minitg_bili = excluded.dy_minitg_bili`,
  )
  const chaptersOf = db.prepare<[number], { content: string }>(
    'SELECT content FROM book_chapters WHERE content_id = ? ORDER BY position',
  )
  const removeChapters = db.prepare('DELETE FROM book_chapters WHERE content_id = ?')
  const insertChapter = db.prepare('INSERT INTO book_chapters (content_id, position, content) VALUES (?, ?, ?)')
  const removeMiniApps = db.prepare('DELETE FROM content_mini_apps WHERE content_id = ?')
  const insertMiniApp = db.prepare('INSERT INTO content_mini_apps (content_id, mini_app_id) VALUES (?, ?)')
  // SQLite's data_version moves when another connection commits (an operator's tool on the same file); writes
  // through this repository are counted here, since the pragma does not see the connection's own.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  let ownWrites = 0

  return {
    /** Changes whenever the catalogue may have changed; what is derived from it can be kept until then. */
    revision: (): string => `${dataVersion.get()}.${ownWrites}`,
    findById: (id: number): Content | null => byId.get(id) ?? null,
    /** What a title's drawn cover shows. */
    findCoverById: (id: number): Pick<Content, 'id' | 'title' | 'cid'> | null => coverById.get(id) ?? null,
    /** The short dramas placed in one showcase list of the front page. */
    listHome: (list: HomeList, limit: number): ContentItem[] => inHomeList.all({ list, limit }),
    listCatalogue(query: CatalogueQuery): ContentItem[] {
      const { text, ...rest } = query
      const params = { ...rest, pattern: text === '' ? '' : containsPattern(text) }
      return (query.hot === 3 ? newestInCatalogue : inCatalogue).all(params)
    },
    /** Inserts the title, or replaces the one with the same id. */
    save(content: NewContent): number {
      ownWrites++
      const result = upsert.run({ ...content, id: content.id ?? null })
      return content.id ?? Number(result.lastInsertRowid)
    },
    chapters: (contentId: number) => chaptersOf.all(contentId).map((row) => row.content),
    setChapters(contentId: number, chapters: readonly string[]): void {
      ownWrites++
      removeChapters.run(contentId)
      chapters.forEach((text, position) => insertChapter.run(contentId, position, text))
    },
    setMiniApps(contentId: number, miniAppIds: readonly number[]): void {
      ownWrites++
      removeMiniApps.run(contentId)
      for (const miniAppId of new Set(miniAppIds)) insertMiniApp.run(contentId, miniAppId)
    },
  }
}

export type ContentRepository = ReturnType<typeof createContentRepository>
