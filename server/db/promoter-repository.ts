import type { Database } from 'better-sqlite3'

export interface Promoter {
  id: number
  mobile: string
  passwordHash: string
  nickname: string
  avatar: string
  wechat: string
  inviteCode: string
  referrerId: number | null
  /** Unix seconds. */
  createdAt: number
}

export type NewPromoter = Omit<Promoter, 'id'>

const COLUMNS = `id, mobile, password_hash AS passwordHash, nickname, avatar, wechat, invite_code AS inviteCode,
  referrer_id AS referrerId, created_at AS createdAt`

export function createPromoterRepository(db: Database) {
  const byId = db.prepare<[number], Promoter>(`SELECT ${COLUMNS} FROM promoters WHERE id = ?`)
  const byMobile = db.prepare<[string], Promoter>(`SELECT ${COLUMNS} FROM promoters WHERE mobile = ?`)
  const byInviteCode = db.prepare<[string], Promoter>(`SELECT ${COLUMNS} FROM promoters WHERE invite_code = ?`)
  const insert = db.prepare(
    `INSERT INTO promoters (mobile, password_hash, nickname, avatar, wechat, invite_code, referrer_id, created_at)
     VALUES (@mobile, @passwordHash, @nickname, @avatar, @wechat, @inviteCode, @referrerId, @createdAt)`,
  )
  const setPassword = db.prepare('UPDATE promoters SET password_hash = ? WHERE id = ?')

  return {
    findById: (id: number): Promoter | null => byId.get(id) ?? null,
    findByMobile: (mobile: string): Promoter | null => byMobile.get(mobile) ?? null,
    findByInviteCode: (code: string): Promoter | null => byInviteCode.get(code) ?? null,
    insert(promoter: NewPromoter): number {
      return Number(insert.run(promoter).lastInsertRowid)
    },
    setPasswordHash(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id)
    },
  }
}

export type PromoterRepository = ReturnType<typeof createPromoterRepository>
