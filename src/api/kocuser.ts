import { operation, unread } from './operation'

export const kocuser = {
  list: operation('/api/v1/kocuser/list', unread),
  addOrUp: operation('/api/v1/kocuser/addOrUp', unread),
  del: operation('/api/v1/kocuser/del', unread),
  info: operation('/api/v1/kocuser/info', unread),
}
