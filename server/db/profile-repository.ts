import type { ContactCard } from '@protocol/profile'
import type { Queries } from './database'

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

export function createProfileRepository(db: Queries) {
  return {
    find: async (id: number): Promise<Profile | null> =>
      (await db
        .selectFrom('promoters')
        .select(['id', 'mobile', 'nickname', 'avatar', 'wechat', 'level', 'invite_code as inviteCode', 'referrer_id as referrerId'])
        .where('id', '=', id)
        .executeTakeFirst()) ?? null,
    contact: async (id: number): Promise<Contact | null> =>
      (await db.selectFrom('promoters').select(['nickname', 'avatar as headimgurl', 'wechat']).where('id', '=', id).executeTakeFirst()) ??
      null,
    /** The column is one of the profile fields, quoted by the builder: it never comes from a caller's text. */
    async set(id: number, fieldName: ProfileField, value: string): Promise<void> {
      const change: Partial<Record<ProfileField, string>> = { [fieldName]: value }
      await db.updateTable('promoters').set(change).where('id', '=', id).execute()
    },
    async setLevel(id: number, level: number): Promise<void> {
      await db.updateTable('promoters').set({ level }).where('id', '=', id).execute()
    },
  }
}

export type ProfileRepository = ReturnType<typeof createProfileRepository>
