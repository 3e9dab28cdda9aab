import type { Database } from 'better-sqlite3'
import type { UserShortcut } from '@protocol/profile'

export function createUserShortcutRepository(db: Database) {
  const all = db.prepare<[], UserShortcut>('SELECT name, title, url FROM user_shortcuts ORDER BY sort, id')
  const insert = db.prepare('INSERT INTO user_shortcuts (name, title, url, sort) VALUES (@name, @title, @url, @sort)')
  return {
    list: () => all.all(),
    insert(shortcut: UserShortcut & { sort: number }): void {
      insert.run(shortcut)
    },
  }
}

export type UserShortcutRepository = ReturnType<typeof createUserShortcutRepository>
