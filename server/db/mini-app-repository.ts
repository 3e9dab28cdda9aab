import type { Queries } from './database'
import { givenId, takeExcluded } from './upsert'

/** A mini-app (a theatre inside a platform) through which titles are promoted. */
export interface MiniApp {
  id: number
  name: string
  /** The platform it belongs to (1 Douyin, 2 Kuaishou, 3 WeChat Channels); null when not set. */
  type: number | null
  /** The platform's id of the mini-app, handed to Douyin's recording page. */
  appId: string
  sort: number
}

export type NewMiniApp = Omit<MiniApp, 'id'> & { id?: number }

const COLUMNS = ['m.id', 'm.name', 'm.type', 'm.app_id as appId', 'm.sort'] as const

export function createMiniAppRepository(db: Queries) {
  return {
    /** Mini-apps of a platform (0 = any) that carry titles of a category (0 = any), in display order. */
    listForCatalogue: (cid: number, miniType: number): Promise<MiniApp[]> =>
      db
        .selectFrom('mini_apps as m')
        .select(COLUMNS)
        .$if(miniType !== 0, (query) => query.where('m.type', '=', miniType))
        .$if(cid !== 0, (query) =>
          query.where(({ exists, selectFrom }) =>
            exists(
              selectFrom('content_mini_apps as cm')
                .innerJoin('contents as c', 'c.id', 'cm.content_id')
                .select('cm.content_id')
                .whereRef('cm.mini_app_id', '=', 'm.id')
                .where('c.cid', '=', cid),
            ),
          ),
        )
        .orderBy('m.sort')
        .orderBy('m.id')
        .execute(),
    /** The first mini-app of `platform` that carries the title, or null. */
    findCarrying: async (contentId: number, platform: number): Promise<MiniApp | null> =>
      (await db
        .selectFrom('mini_apps as m')
        .innerJoin('content_mini_apps as cm', 'cm.mini_app_id', 'm.id')
        .select(COLUMNS)
        .where('cm.content_id', '=', contentId)
        .where('m.type', '=', platform)
        .orderBy('m.sort')
        .orderBy('m.id')
        .limit(1)
        .executeTakeFirst()) ?? null,
    /** Inserts the mini-app, or replaces the one with the same id. */
    save: async (miniApp: NewMiniApp): Promise<number> =>
      (
        await db
          .insertInto('mini_apps')
          .values({
            ...givenId(miniApp.id),
            name: miniApp.name,
            type: miniApp.type,
            app_id: miniApp.appId,
            sort: miniApp.sort,
          })
          // Only a given id replaces: an id the database assigns must never land on a stored mini-app.
          .$if(miniApp.id !== undefined, (query) => query.onConflict((oc) => oc.column('id').doUpdateSet(takeExcluded(['name', 'type', 'app_id', 'sort']))))
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  }
}

export type MiniAppRepository = ReturnType<typeof createMiniAppRepository>
