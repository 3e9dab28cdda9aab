import { operation } from './operation'

export const msg = {
  list: operation('/api/v1/msg/list'),
  unreadCount: operation('/api/v1/msg/unreadCount'),
  getInfo: operation('/api/v1/msg/getInfo'),
  unreadAll: operation('/api/v1/msg/unreadAll'),
}
