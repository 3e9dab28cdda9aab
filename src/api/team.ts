import { TeamCounts, TeamMemberPage, type TeamPageRequest } from '@protocol/team'
import { operation } from './operation'

export const team = {
  getNum: operation<Record<string, never>, TeamCounts>('/api/v1/team/getNum', TeamCounts.read),
  myTeam: operation<TeamPageRequest, TeamMemberPage>('/api/v1/team/myTeam', TeamMemberPage.read),
}
