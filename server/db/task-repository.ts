import type { Database } from 'better-sqlite3'

/** A promotion task handed out to a promoter for one title, platform and method. */
export interface PromotionTask {
  id: number
  promoterId: number
  contentId: number
  miniType: number
  type: number
  keyword: string
  /** Names the publishing-assistant page, which is opened outside the app. */
  pageToken: string
  /** The task's id in links that leave the app: random, so it tells nothing of other tasks or their number. */
  publicId: string
  /** Poll ticket of a WeChat Channels link; null for other tasks. */
  wechatTicket: string | null
  polls: number
  /** Unix seconds. */
  createdAt: number
}

export type NewPromotionTask = Omit<PromotionTask, 'id' | 'polls'>

const COLUMNS = `id, promoter_id AS promoterId, content_id AS contentId, mini_type AS miniType, type, keyword,
  page_token AS pageToken, public_id AS publicId, wechat_ticket AS wechatTicket, polls, created_at AS createdAt`

export function createTaskRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO promotion_tasks (promoter_id, content_id, mini_type, type, keyword, page_token, public_id, wechat_ticket, created_at)
     VALUES (@promoterId, @contentId, @miniType, @type, @keyword, @pageToken, @publicId, @wechatTicket, @createdAt)`,
  )
  const byTicket = db.prepare<[string, number], PromotionTask>(
    `SELECT ${COLUMNS} FROM promotion_tasks WHERE wechat_ticket = ? AND promoter_id = ?`,
  )
  const byPageToken = db.prepare<[string], PromotionTask>(`SELECT ${COLUMNS} FROM promotion_tasks WHERE page_token = ?`)
  const countSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM promotion_tasks WHERE promoter_id = ? AND created_at > ?',
  )
  const countPoll = db.prepare<[number], { polls: number }>(
    'UPDATE promotion_tasks SET polls = polls + 1 WHERE id = ? RETURNING polls',
  )

  return {
    insert(task: NewPromotionTask): number {
      return Number(insert.run(task).lastInsertRowid)
    },
    /** The promoter's own task with this WeChat ticket; another promoter's ticket is not found. */
    findByTicket: (ticket: string, promoterId: number): PromotionTask | null => byTicket.get(ticket, promoterId) ?? null,
    findByPageToken: (token: string): PromotionTask | null => byPageToken.get(token) ?? null,
    /** Tasks handed to a promoter after a time (unix seconds). */
    countSince: (promoterId: number, sinceSeconds: number): number => countSince.get(promoterId, sinceSeconds)?.n ?? 0,
    /** Counts one more poll of the task and returns the new count. */
    countPoll: (id: number): number => countPoll.get(id)?.polls ?? 0,
  }
}

export type TaskRepository = ReturnType<typeof createTaskRepository>
