import { operation, unread } from './operation'

export const profit = {
  bankInit: operation('/api/v1/profit/bankInit', unread),
  bankAdd: operation('/api/v1/profit/bankAdd', unread),
  getBankList: operation('/api/v1/profit/getBankList', unread),
  getMnthData: operation('/api/v1/profit/getMnthData', unread),
  getMydata: operation('/api/v1/profit/getMydata', unread),
}
