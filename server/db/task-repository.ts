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
  /** Poll ticket of a WeChat Channels link; null for other tasks. */
  wechatTicket: string | null
  polls: number
  /** Unix seconds. */
  createdAt: number
}

export type NewPromotionTask = Omit<PromotionTask, 'id' | 'polls'>

interface TaskRow {
  id: number
  promoter_id: number
  content_id: number
  mini_type: number
  type: number
  keyword: string
  page_token: string
  wechat_ticket: string | null
  polls: number
  created_at: number
}

const COLUMNS = 'id, promoter_id, content_id, mini_type, type, keyword, page_token, wechat_ticket, polls, created_at'

function toTask(row: TaskRow | undefined): PromotionTask | null {
  if (!row) return null
  return {
    id: row.id,
    promoterId: row.promoter_id,
    contentId: row.content_id,
    miniType: row.mini_type,
    type: row.type,
    keyword: row.keyword,
    pageToken: row.page_token,
    wechatTicket: row.wechat_ticket,
    polls: row.polls,
    createdAt: row.created_at,
  }
}

export function createTaskRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO promotion_tasks (promoter_id, content_id, mini_type, type, keyword, page_token, wechat_ticket, created_at)
     VALUES (@promoterId, @contentId, @miniType, @type, @keyword, @pageToken, @wechatTicket, @createdAt)`,
  )
  const byTicket = db.prepare<[string, number], TaskRow>(
    `SELECT ${COLUMNS} FROM promotion_tasks WHERE wechat_ticket = ? AND promoter_id = ?`,
  )
  const byPageToken = db.prepare<[string], TaskRow>(`SELECT ${COLUMNS} FROM promotion_tasks WHERE page_token = ?`)
  const countPoll = db.prepare<[number], { polls: number }>(
    'UPDATE promotion_tasks SET polls = polls + 1 WHERE id = ? RETURNING polls',
  )

  return {
    insert(task: NewPromotionTask): number {
      return Number(insert.run(task).lastInsertRowid)
    },
    /** The promoter's own task with this WeChat ticket; another promoter's ticket is not found. */
    findByTicket: (ticket: string, promoterId: number) => toTask(byTicket.get(ticket, promoterId)),
    findByPageToken: (token: string) => toTask(byPageToken.get(token)),
    /** Counts one more poll of the task and returns the new count. */
    countPoll: (id: number): number => countPoll.get(id)?.polls ?? 0,
  }
}

export type TaskRepository = ReturnType<typeof createTaskRepository>
