import type { Database } from 'better-sqlite3'

export interface Feedback {
  id: number
  promoterId: number
  text: string
  /** Unix seconds. */
  createdAt: number
}

export function createFeedbackRepository(db: Database) {
  const insert = db.prepare('INSERT INTO feedback (promoter_id, text, created_at) VALUES (?, ?, ?)')
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE promoter_id = ? AND created_at > ?')
  const ofPromoter = db.prepare<[number], Feedback>(
    'SELECT id, promoter_id AS promoterId, text, created_at AS createdAt FROM feedback WHERE promoter_id = ? ORDER BY id',
  )
  return {
    insert(promoterId: number, text: string, createdAt: number): number {
      return Number(insert.run(promoterId, text, createdAt).lastInsertRowid)
    },
    /** How many texts the promoter sent after `afterSeconds`. */
    countSince: (promoterId: number, afterSeconds: number): number => since.get(promoterId, afterSeconds)?.n ?? 0,
    ofPromoter: (promoterId: number): Feedback[] => ofPromoter.all(promoterId),
  }
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>
