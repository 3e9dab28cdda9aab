import { DoneText } from '@protocol/answers'
import { BankChoices, PayoutAccountList, type NewPayoutAccount } from '@protocol/payout-accounts'
import { operation, unread } from './operation'

export const profit = {
  bankInit: operation<Record<string, never>, BankChoices>('/api/v1/profit/bankInit', BankChoices.read),
  bankAdd: operation<NewPayoutAccount, DoneText>('/api/v1/profit/bankAdd', DoneText.read),
  getBankList: operation<Record<string, never>, PayoutAccountList>('/api/v1/profit/getBankList', PayoutAccountList.read),
  getMnthData: operation('/api/v1/profit/getMnthData', unread),
  getMydata: operation('/api/v1/profit/getMydata', unread),
}
