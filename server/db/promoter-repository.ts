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

interface PromoterRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  wechat: string
  invite_code: string
  referrer_id: number | null
  created_at: number
}

const COLUMNS = 'id, mobile, password_hash, nickname, avatar, wechat, invite_code, referrer_id, created_at'

function toPromoter(row: PromoterRow | undefined): Promoter | null {
  if (!row) return null
  return {
    id: row.id,
    mobile: row.mobile,
    passwordHash: row.password_hash,
    nickname: row.nickname,
    avatar: row.avatar,
    wechat: row.wechat,
    inviteCode: row.invite_code,
    referrerId: row.referrer_id,
    createdAt: row.created_at,
  }
}

export function createPromoterRepository(db: Database) {
  const byId = db.prepare<[number], PromoterRow>(`SELECT ${COLUMNS} FROM promoters WHERE id = ?`)
  const byMobile = db.prepare<[string], PromoterRow>(`SELECT ${COLUMNS} FROM promoters WHERE mobile = ?`)
  const byInviteCode = db.prepare<[string], PromoterRow>(`SELECT ${COLUMNS} FROM promoters WHERE invite_code = ?`)
  const insert = db.prepare(
    `INSERT INTO promoters (mobile, password_hash, nickname, avatar, wechat, invite_code, referrer_id, created_at)
     VALUES (@mobile, @passwordHash, @nickname, @avatar, @wechat, @inviteCode, @referrerId, @createdAt)`,
  )
  const setPassword = db.prepare('UPDATE promoters SET password_hash = ? WHERE id = ?')

  return {
    findById: (id: number) => toPromoter(byId.get(id)),
    findByMobile: (mobile: string) => toPromoter(byMobile.get(mobile)),
    findByInviteCode: (code: string) => toPromoter(byInviteCode.get(code)),
    insert(promoter: NewPromoter): number {
      return Number(insert.run(promoter).lastInsertRowid)
    },
    setPasswordHash(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id)
    },
  }
}

export type PromoterRepository = ReturnType<typeof createPromoterRepository>
