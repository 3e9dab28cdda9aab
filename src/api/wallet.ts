import { operation, unread } from './operation'

export const wallet = {
  init: operation('/api/v1/wallet/init', unread),
  recordList: operation('/api/v1/wallet/recordList', unread),
  withdrawal: operation('/api/v1/wallet/withdrawal', unread),
}
