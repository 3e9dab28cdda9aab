import type { Database } from 'better-sqlite3'
import type { TeamCounts, TeamMember } from '@protocol/team'

/** A first-level member as the team list shows him, with his id. */
export type TeamMemberRow = TeamMember & { id: number }

/** Registration times, unix seconds: `from` inclusive, `to` exclusive. */
export interface TimeRange {
  from: number
  to: number
}

// The two levels of a promoter's referral tree: level 1 names him as referrer, level 2 names one of level 1.
const TREE = `
  WITH level1 AS (SELECT id, created_at FROM promoters WHERE referrer_id = @id),
       level2 AS (SELECT p.id, p.created_at FROM promoters p JOIN level1 ON p.referrer_id = level1.id)`

export function createTeamRepository(db: Database) {
  const counts = db.prepare<[{ id: number; from: number; to: number }], TeamCounts>(`${TREE}
    SELECT
      (SELECT COUNT(*) FROM level1) AS layer1,
      (SELECT COUNT(*) FROM level2) AS layer2,
      (SELECT COUNT(*) FROM level1) + (SELECT COUNT(*) FROM level2) AS "all",
      (SELECT COUNT(*) FROM level1 WHERE created_at >= @from AND created_at < @to) AS yesday`)

  const members = db.prepare<[{ id: number; from: number; to: number; limit: number; offset: number }], TeamMemberRow>(`
    SELECT m.id, m.nickname, m.avatar AS headimgurl, m.wechat, m.created_at AS reg_time,
      (SELECT COUNT(*) FROM promoters c WHERE c.referrer_id = m.id)
        + (SELECT COUNT(*) FROM promoters g JOIN promoters c ON g.referrer_id = c.id WHERE c.referrer_id = m.id) AS teamNum
    FROM promoters m
    WHERE m.referrer_id = @id AND m.created_at >= @from AND m.created_at < @to
    ORDER BY m.created_at DESC, m.id DESC
    LIMIT @limit OFFSET @offset`)

  return {
    /**
     * The counters. `yesday` counts the members the promoter invited himself (level 1) within `yesterday`, as the
     * team list of yesterday's invitations shows them; `all` counts both levels.
     */
    counts: (promoterId: number, yesterday: TimeRange): TeamCounts =>
      counts.get({ id: promoterId, ...yesterday }) ?? { all: 0, yesday: 0, layer1: 0, layer2: 0 },
    /** First-level members registered within `range`, newest first. */
    members: (promoterId: number, range: TimeRange, limit: number, offset: number): TeamMemberRow[] =>
      members.all({ id: promoterId, ...range, limit, offset }),
  }
}

export type TeamRepository = ReturnType<typeof createTeamRepository>
