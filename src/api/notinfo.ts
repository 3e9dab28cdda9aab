import { operation, unread } from './operation'

export const notinfo = {
  list: operation('/api/v1/notinfo/list', unread),
  info: operation('/api/v1/notinfo/info', unread),
}
