import { operation } from './operation'

export const task = {
  set: operation('/api/v1/task/set'),
  getWechatLink: operation('/api/v1/task/getWechatLink'),
}
