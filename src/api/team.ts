import { operation, unread } from './operation'

export const team = {
  getNum: operation('/api/v1/team/getNum', unread),
  myTeam: operation('/api/v1/team/myTeam', unread),
}
