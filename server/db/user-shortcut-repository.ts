import type { UserShortcut } from '@protocol/profile'
import type { Queries } from './database'

export function createUserShortcutRepository(db: Queries) {
  return {
    list: (): Promise<UserShortcut[]> => db.selectFrom('user_shortcuts').select(['name', 'title', 'url']).orderBy('sort').orderBy('id').execute(),
    async insert(shortcut: UserShortcut & { sort: number }): Promise<void> {
      await db.insertInto('user_shortcuts').values({ name: shortcut.name, title: shortcut.title, url: shortcut.url, sort: shortcut.sort }).execute()
    },
  }
}

export type UserShortcutRepository = ReturnType<typeof createUserShortcutRepository>
