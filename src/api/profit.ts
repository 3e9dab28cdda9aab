import { IncomePage, MonthData, type IncomeRequest, type MonthDataRequest } from '@protocol/earnings'
import { operation, unread } from './operation'

export const profit = {
  bankInit: operation('/api/v1/profit/bankInit', unread),
  bankAdd: operation('/api/v1/profit/bankAdd', unread),
  getBankList: operation('/api/v1/profit/getBankList', unread),
  getMnthData: operation<MonthDataRequest, MonthData>('/api/v1/profit/getMnthData', MonthData.read),
  getMydata: operation<IncomeRequest, IncomePage>('/api/v1/profit/getMydata', IncomePage.read),
}
