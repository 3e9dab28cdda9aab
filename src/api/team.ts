import { operation } from './operation'

export const team = {
  getNum: operation('/api/v1/team/getNum'),
  myTeam: operation('/api/v1/team/myTeam'),
}
