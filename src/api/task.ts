import { operation, unread } from './operation'

export const task = {
  set: operation('/api/v1/task/set', unread, 'one-refuses'),
  getWechatLink: operation('/api/v1/task/getWechatLink', unread),
}
