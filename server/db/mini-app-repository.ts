import type { Database } from 'better-sqlite3'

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

const COLUMNS = 'm.id, m.name, m.type, m.app_id AS appId, m.sort'

export function createMiniAppRepository(db: Database) {
  const forCatalogue = db.prepare<[{ cid: number; miniType: number }], MiniApp>(
    `SELECT ${COLUMNS} FROM mini_apps m
     WHERE (@miniType = 0 OR m.type = @miniType)
       AND (@cid = 0 OR EXISTS (SELECT 1 FROM content_mini_apps cm JOIN contents c ON c.id = cm.content_id
                                WHERE cm.mini_app_id = m.id AND c.cid = @cid))
     ORDER BY m.sort, m.id`,
  )
  const carrying = db.prepare<[number, number], MiniApp>(
    `SELECT ${COLUMNS} FROM mini_apps m JOIN content_mini_apps cm ON cm.mini_app_id = m.id
     WHERE cm.content_id = ? AND m.type = ? ORDER BY m.sort, m.id LIMIT 1`,
  )
  const upsert = db.prepare(
    `INSERT INTO mini_apps (id, name, type, app_id, sort) VALUES (@id, @name, @type, @appId, @sort)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, type = excluded.type, app_id = excluded.app_id,
       sort = excluded.sort`,
  )

  return {
    /** Mini-apps of a platform (0 = any) that carry titles of a category (0 = any), in display order. */
    listForCatalogue: (cid: number, miniType: number): MiniApp[] => forCatalogue.all({ cid, miniType }),
    /** The first mini-app of `platform` that carries the title, or null. */
    findCarrying: (contentId: number, platform: number): MiniApp | null => carrying.get(contentId, platform) ?? null,
    /** Inserts the mini-app, or replaces the one with the same id. */
    save(miniApp: NewMiniApp): number {
      const result = upsert.run({ ...miniApp, id: miniApp.id ?? null })
      return miniApp.id ?? Number(result.lastInsertRowid)
    },
  }
}

export type MiniAppRepository = ReturnType<typeof createMiniAppRepository>
