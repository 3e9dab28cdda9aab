import type { Database, Statement } from 'better-sqlite3'
import type { ContactCard } from '@protocol/profile'

/** What the user centre shows of a promoter. */
export interface Profile {
  id: number
  mobile: string
  nickname: string
  avatar: string
  wechat: string
  level: number
  inviteCode: string
  referrerId: number | null
}

/** Another promoter as a contact card: always with his nickname. */
export type Contact = Required<ContactCard>

export type ProfileField = 'nickname' | 'avatar' | 'wechat'

export function createProfileRepository(db: Database) {
  const byId = db.prepare<[number], Profile>(
    `SELECT id, mobile, nickname, avatar, wechat, level, invite_code AS inviteCode, referrer_id AS referrerId
     FROM promoters WHERE id = ?`,
  )
  const contact = db.prepare<[number], Contact>('SELECT nickname, avatar AS headimgurl, wechat FROM promoters WHERE id = ?')
  // One statement per field: a column name never comes from a caller.
  const setters: Record<ProfileField, Statement<[string, number]>> = {
    nickname: db.prepare<[string, number]>('UPDATE promoters SET nickname = ? WHERE id = ?'),
    avatar: db.prepare<[string, number]>('UPDATE promoters SET avatar = ? WHERE id = ?'),
    wechat: db.prepare<[string, number]>('UPDATE promoters SET wechat = ? WHERE id = ?'),
  }
  const setLevel = db.prepare('UPDATE promoters SET level = ? WHERE id = ?')

  return {
    find: (id: number): Profile | null => byId.get(id) ?? null,
    contact: (id: number): Contact | null => contact.get(id) ?? null,
    set(id: number, fieldName: ProfileField, value: string): void {
      setters[fieldName].run(value, id)
    },
    setLevel(id: number, level: number): void {
      setLevel.run(level, id)
    },
  }
}

export type ProfileRepository = ReturnType<typeof createProfileRepository>
