// The promoter's team from the referral tree: counters and the first-level members by when they joined.
import type { TeamCounts, TeamMember, TeamType } from '@protocol/team'
import type { Repositories } from '../db/repositories'
import { dayRanges } from './days'
import { pageOffset } from '../paging'

/** Members per page of the team list. */
export const TEAM_PAGE_SIZE = 20

const EVER = { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER }

export function teamCounts(repos: Pick<Repositories, 'team'>, promoterId: number, nowSeconds: number, timeZone: string): Promise<TeamCounts> {
  return repos.team.counts(promoterId, dayRanges(nowSeconds, timeZone).yesterday)
}

export async function teamMembers(
  repos: Pick<Repositories, 'team'>,
  promoterId: number,
  query: { type: TeamType; page: number },
  nowSeconds: number,
  timeZone: string,
): Promise<TeamMember[]> {
  const days = dayRanges(nowSeconds, timeZone)
  const range = query.type === 'today' ? days.today : query.type === 'yesday' ? days.yesterday : EVER
  const members = await repos.team.members(promoterId, range, TEAM_PAGE_SIZE, pageOffset(query.page, TEAM_PAGE_SIZE))
  return members.map(({ nickname, headimgurl, wechat, reg_time, teamNum }) => ({ nickname, headimgurl, wechat, reg_time, teamNum }))
}
