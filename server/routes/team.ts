import { TEAM_TYPES, TeamCounts, TeamMemberPage } from '@protocol/team'
import { defineOperation } from '../channel'
import { success } from '../envelope'
import { field } from '../schema'
import { teamCounts, teamMembers } from '../team/team'
import { routesPart } from '../plugins'
import { pageField } from '../paging'

export const teamRoutes = routesPart('team', async (app) => {
  defineOperation(app, {
    path: '/api/v1/team/getNum',
    answer: TeamCounts,
    auth: true,
    input: {},
    handler: ({ promoter, nowSeconds }) => success(teamCounts(app.repos, promoter.id, nowSeconds, app.settings.timeZone)),
  })

  defineOperation(app, {
    path: '/api/v1/team/myTeam',
    answer: TeamMemberPage,
    auth: true,
    input: {
      page: pageField(10_000),
      type: field.oneOf(TEAM_TYPES, { fallback: 'all' }),
    },
    handler({ promoter, input, nowSeconds }) {
      const data = teamMembers(app.repos, promoter.id, input, nowSeconds, app.settings.timeZone)
      // A page record, of which the app reads `data`.
      return success({ list: { data, page: input.page } })
    },
  })
})
