import { operation } from './operation'

export const profit = {
  bankInit: operation('/api/v1/profit/bankInit'),
  bankAdd: operation('/api/v1/profit/bankAdd'),
  getBankList: operation('/api/v1/profit/getBankList'),
  getMnthData: operation('/api/v1/profit/getMnthData'),
  getMydata: operation('/api/v1/profit/getMydata'),
}
