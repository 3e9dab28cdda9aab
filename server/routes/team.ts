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
    handler: async ({ promoter, nowSeconds }) => success(await teamCounts(app.repos, promoter.id, nowSeconds, app.settings.timeZone)),
  })

  defineOperation(app, {
    path: '/api/v1/team/myTeam',
    answer: TeamMemberPage,
    auth: true,
    input: {
      page: pageField(10_000),
      type: field.oneOf(TEAM_TYPES, { fallback: 'all' }),
    },
    async handler({ promoter, input, nowSeconds }) {
      const data = await teamMembers(app.repos, promoter.id, input, nowSeconds, app.settings.timeZone)
      // A page record, of which the app reads `data`.
      return success({ list: { data, page: input.page } })
    },
  })
})
