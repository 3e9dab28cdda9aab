import type { Database } from 'better-sqlite3'

/** An entry of the front page's shortcut grid: an app route, its icon and caption. */
export interface Shortcut {
  id: number
  path: string
  name: string
  title: string
  sort: number
}

export function createShortcutRepository(db: Database) {
  const all = db.prepare<[], Shortcut>('SELECT id, path, name, title, sort FROM home_shortcuts ORDER BY sort, id')
  const insert = db.prepare('INSERT INTO home_shortcuts (path, name, title, sort) VALUES (@path, @name, @title, @sort)')

  return {
    list: () => all.all(),
    insert(shortcut: Omit<Shortcut, 'id'>): number {
      return Number(insert.run(shortcut).lastInsertRowid)
    },
  }
}

export type ShortcutRepository = ReturnType<typeof createShortcutRepository>
