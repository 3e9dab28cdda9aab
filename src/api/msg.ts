import { operation, unread } from './operation'

export const msg = {
  list: operation('/api/v1/msg/list', unread),
  unreadCount: operation('/api/v1/msg/unreadCount', unread),
  getInfo: operation('/api/v1/msg/getInfo', unread),
  unreadAll: operation('/api/v1/msg/unreadAll', unread),
}
