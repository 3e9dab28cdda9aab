import type { Database } from 'better-sqlite3'

export interface OpenCode {
  id: number
  codeHash: string
  wrongTries: number
}

export interface NewCode {
  mobile: string
  purpose: number
  codeHash: string
  /** Unix seconds. */
  createdAt: number
  expiresAt: number
}

export function createSmsCodeRepository(db: Database) {
  // One statement, so two requests at the same moment cannot both pass the resend window.
  const insertUnlessRecent = db.prepare<[NewCode & { since: number }]>(
    `INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at)
     SELECT @mobile, @purpose, @codeHash, @createdAt, @expiresAt
     WHERE NOT EXISTS (SELECT 1 FROM sms_codes WHERE mobile = @mobile AND purpose = @purpose AND created_at > @since)`,
  )
  const latestCreated = db.prepare<[string, number], { createdAt: number }>(
    'SELECT created_at AS createdAt FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const voidOlder = db.prepare(
    "UPDATE sms_codes SET state = 'void' WHERE mobile = ? AND purpose = ? AND state = 'open' AND id < ?",
  )
  const open = db.prepare<[string, number, number], OpenCode>(
    `SELECT id, code_hash AS codeHash, wrong_tries AS wrongTries FROM sms_codes
     WHERE mobile = ? AND purpose = ? AND state = 'open' AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const wrongTry = db.prepare<[number, number], { state: string }>(
    `UPDATE sms_codes
     SET wrong_tries = wrong_tries + 1, state = CASE WHEN wrong_tries + 1 >= ? THEN 'void' ELSE state END
     WHERE id = ? AND state = 'open'
     RETURNING state`,
  )
  const markUsed = db.prepare("UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'open' AND expires_at > ?")
  const remove = db.prepare('DELETE FROM sms_codes WHERE id = ?')
  const removeExpired = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')

  return {
    /** Stores a code unless one of the same number and purpose was created after `since`; its id, or null. */
    insertUnlessRecent(code: NewCode, since: number): number | null {
      const result = insertUnlessRecent.run({ ...code, since })
      return result.changes === 1 ? Number(result.lastInsertRowid) : null
    },
    /** Unix seconds of the newest code of a number and purpose, or null. */
    latestCreatedAt(mobile: string, purpose: number): number | null {
      return latestCreated.get(mobile, purpose)?.createdAt ?? null
    },
    /** Closes the open codes issued before `id`, so only the newest one works. */
    voidOlderThan(mobile: string, purpose: number, id: number): void {
      voidOlder.run(mobile, purpose, id)
    },
    /** The newest open, unexpired code of a number and purpose, or null. */
    findOpen: (mobile: string, purpose: number, nowSeconds: number): OpenCode | null => open.get(mobile, purpose, nowSeconds) ?? null,
    /** Counts a wrong try; the code is voided at `maxTries`. True when the code is still open afterwards. */
    recordWrongTry(id: number, maxTries: number): boolean {
      return wrongTry.get(maxTries, id)?.state === 'open'
    },
    /** Uses up an open, unexpired code; false when it was no longer open (used by a parallel request). */
    markUsed(id: number, nowSeconds: number): boolean {
      return markUsed.run(id, nowSeconds).changes === 1
    },
    remove(id: number): void {
      remove.run(id)
    },
    removeExpired(nowSeconds: number): void {
      removeExpired.run(nowSeconds)
    },
  }
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>
