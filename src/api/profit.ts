/*
 * Binds the income and payout account paths to their readers, all under the default rule where
 * only code 0 succeeds. `bankInit` and `getBankList` are typed to take an empty object, so a
 * caller cannot pass fields to them.
 */
import { DoneText } from '@protocol/answers'
import { IncomePage, MonthData, type IncomeRequest, type MonthDataRequest } from '@protocol/earnings'
import { BankChoices, PayoutAccountList, type NewPayoutAccount } from '@protocol/payout-accounts'
import { operation } from './operation'

export const profit = {
  bankInit: operation<Record<string, never>, BankChoices>('/api/v1/profit/bankInit', BankChoices.read),
  bankAdd: operation<NewPayoutAccount, DoneText>('/api/v1/profit/bankAdd', DoneText.read),
  getBankList: operation<Record<string, never>, PayoutAccountList>('/api/v1/profit/getBankList', PayoutAccountList.read),
  getMnthData: operation<MonthDataRequest, MonthData>('/api/v1/profit/getMnthData', MonthData.read),
  getMydata: operation<IncomeRequest, IncomePage>('/api/v1/profit/getMydata', IncomePage.read),
}
