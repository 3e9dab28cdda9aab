import type { Queries } from './database'
import { prepared } from './prepared'

/** An entry of the front page's shortcut grid: an app route, its icon and caption. */
export interface Shortcut {
  id: number
  path: string
  name: string
  title: string
  sort: number
}

// The front page reads it on every call.
const shortcuts = prepared((db: Queries) => db.selectFrom('home_shortcuts').select(['id', 'path', 'name', 'title', 'sort']).orderBy('sort').orderBy('id'))

export function createShortcutRepository(db: Queries) {
  return {
    list: (): Promise<Shortcut[]> => shortcuts.all(db),
    insert: async ({ path, name, title, sort }: Omit<Shortcut, 'id'>): Promise<number> =>
      (await db.insertInto('home_shortcuts').values({ path, name, title, sort }).returning('id').executeTakeFirstOrThrow()).id,
  }
}

export type ShortcutRepository = ReturnType<typeof createShortcutRepository>
