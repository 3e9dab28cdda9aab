import { sql, type ExpressionBuilder } from 'kysely'
import type { Queries } from './database'
import { containsPattern } from './like'
import type { Tables } from './tables'
import { givenId, takeExcluded } from './upsert'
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
const COLUMNS = [
  'c.id',
  'c.cid',
  'c.title',
  'c.img',
  'c.hot',
  'c.episode',
  'c.home_list as homeList',
  'c.sort',
  'c.created_at as createdAt',
  'c.video_dy as videoDy',
  'c.video_ks as videoKs',
  'c.video_wx as videoWx',
  'c.minitg',
  'c.minitg_task_id as minitgTaskId',
  'c.mini_task_info as miniTaskInfo',
  'c.info',
  'c.material',
  'c.user_bili as userBili',
  'c.dy_minitg_waibu_bili as dyMinitgWaibuBili',
  'c.dy_minitg_bili as dyMinitgBili',
] as const

/** The columns of a list entry, which is all that lists send. */
const ITEM_COLUMNS = ['c.id', 'c.img', 'c.title', 'c.hot', 'c.cid', 'c.episode'] as const

/** Every column a save writes besides the id, which a save of a known title replaces. */
const SAVED_COLUMNS = [
  'cid',
  'title',
  'img',
  'hot',
  'episode',
  'home_list',
  'sort',
  'created_at',
  'video_dy',
  'video_ks',
  'video_wx',
  'minitg',
  'minitg_task_id',
  'mini_task_info',
  'info',
  'material',
  'user_bili',
  'dy_minitg_waibu_bili',
  'dy_minitg_bili',
] as const

type ContentsEb = ExpressionBuilder<Tables & { c: Tables['contents'] }, 'c'>

// Listed under a platform = offers a method there; on Douyin the promotion plan counts too. Keep in step with
// offeredMethods in ../catalogue/offers.ts. A platform outside 1-3 lists nothing.
function offersOn(eb: ContentsEb, miniType: number) {
  switch (miniType) {
    case 1:
      return eb.or([eb('c.video_dy', '<>', 0), eb.and([eb('c.minitg', '=', 1), eb('c.minitg_task_id', 'not in', ['', '0'])])])
    case 2:
      return eb('c.video_ks', '<>', 0)
    case 3:
      return eb('c.video_wx', '<>', 0)
    default:
      return sql<boolean>`1 = 0`
  }
}

function toRow(content: NewContent) {
  return {
    ...givenId(content.id),
    cid: content.cid,
    title: content.title,
    img: content.img,
    hot: content.hot,
    episode: content.episode,
    home_list: content.homeList,
    sort: content.sort,
    created_at: content.createdAt,
    video_dy: content.videoDy,
    video_ks: content.videoKs,
    video_wx: content.videoWx,
    minitg: content.minitg,
    minitg_task_id: content.minitgTaskId,
    mini_task_info: content.miniTaskInfo,
    info: content.info,
    material: content.material,
    user_bili: content.userBili,
    dy_minitg_waibu_bili: content.dyMinitgWaibuBili,
    dy_minitg_bili: content.dyMinitgBili,
  }
}

export function createContentRepository(db: Queries) {
  const contents = () => db.selectFrom('contents as c')

  return {
    findById: async (id: number): Promise<Content | null> =>
      (await contents().select(COLUMNS).$narrowType<{ homeList: HomeList | null }>().where('c.id', '=', id).executeTakeFirst()) ?? null,
    /** What a title's drawn cover shows. */
    findCoverById: async (id: number): Promise<Pick<Content, 'id' | 'title' | 'cid'> | null> =>
      (await contents().select(['c.id', 'c.title', 'c.cid']).where('c.id', '=', id).executeTakeFirst()) ?? null,
    /** The short dramas placed in one showcase list of the front page: "new" newest first, the others in catalogue order. */
    listHome: (list: HomeList, limit: number): Promise<ContentItem[]> =>
      contents()
        .select(ITEM_COLUMNS)
        .where('c.home_list', '=', list)
        .where('c.cid', '=', 2)
        .$if(list === 'new', (query) => query.orderBy('c.created_at', 'desc'))
        .orderBy('c.sort')
        .orderBy('c.id')
        .limit(limit)
        .execute(),
    listCatalogue: (query: CatalogueQuery): Promise<ContentItem[]> =>
      contents()
        .select(ITEM_COLUMNS)
        .where('c.cid', '=', query.cid)
        .$if(query.miniType !== 0, (q) => q.where((eb) => offersOn(eb, query.miniType)))
        .$if(query.hot === 1 || query.hot === 2, (q) => q.where('c.hot', '=', query.hot))
        .$if(query.miniAppId !== 0, (q) =>
          q.where(({ exists, selectFrom }) =>
            exists(
              selectFrom('content_mini_apps as cm')
                .select('cm.content_id')
                .whereRef('cm.content_id', '=', 'c.id')
                .where('cm.mini_app_id', '=', query.miniAppId),
            ),
          ),
        )
        // A mini-app of another platform than the one asked for lists nothing.
        .$if(query.miniAppId !== 0 && query.miniType !== 0, (q) =>
          q.where(({ exists, selectFrom }) =>
            exists(selectFrom('mini_apps as m').select('m.id').where('m.id', '=', query.miniAppId).where('m.type', '=', query.miniType)),
          ),
        )
        .$if(query.text !== '', (q) => q.where(sql<boolean>`c.title LIKE ${containsPattern(query.text)} ESCAPE '\\'`))
        .$if(query.hot === 3, (q) => q.orderBy('c.created_at', 'desc').orderBy('c.id', 'desc'))
        .$if(query.hot !== 3, (q) => q.orderBy('c.sort').orderBy('c.id'))
        .limit(query.limit)
        .offset(query.offset)
        .execute(),
    /** Inserts the title, or replaces the one with the same id. */
    async save(content: NewContent): Promise<number> {
      const { id } = await db
        .insertInto('contents')
        .values(toRow(content))
        // Only a given id replaces: an id the database assigns must never land on a stored title.
        .$if(content.id !== undefined, (query) => query.onConflict((oc) => oc.column('id').doUpdateSet(takeExcluded(SAVED_COLUMNS))))
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    chapters: async (contentId: number): Promise<string[]> =>
      (await db.selectFrom('book_chapters').select('content').where('content_id', '=', contentId).orderBy('position').execute()).map(
        (row) => row.content,
      ),
    async setChapters(contentId: number, chapters: readonly string[]): Promise<void> {
      await db.deleteFrom('book_chapters').where('content_id', '=', contentId).execute()
      if (chapters.length > 0) {
        await db
          .insertInto('book_chapters')
          .values(chapters.map((text, position) => ({ content_id: contentId, position, content: text })))
          .execute()
      }
    },
    async setMiniApps(contentId: number, miniAppIds: readonly number[]): Promise<void> {
      await db.deleteFrom('content_mini_apps').where('content_id', '=', contentId).execute()
      const unique = [...new Set(miniAppIds)]
      if (unique.length > 0) {
        await db
          .insertInto('content_mini_apps')
          .values(unique.map((miniAppId) => ({ content_id: contentId, mini_app_id: miniAppId })))
          .execute()
      }
    },
  }
}

export type ContentRepository = ReturnType<typeof createContentRepository>
