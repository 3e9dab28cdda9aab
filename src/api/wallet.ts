import { operation } from './operation'

export const wallet = {
  init: operation('/api/v1/wallet/init'),
  recordList: operation('/api/v1/wallet/recordList'),
  withdrawal: operation('/api/v1/wallet/withdrawal'),
}
