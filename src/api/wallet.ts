import {
  WalletSummary,
  WithdrawalRecords,
  WithdrawalText,
  type WithdrawalRecordsRequest,
  type WithdrawalRequest,
} from '@protocol/earnings'
import { operation } from './operation'

export const wallet = {
  init: operation<undefined, WalletSummary>('/api/v1/wallet/init', WalletSummary.read),
  recordList: operation<WithdrawalRecordsRequest, WithdrawalRecords>('/api/v1/wallet/recordList', WithdrawalRecords.read),
  withdrawal: operation<WithdrawalRequest, string>('/api/v1/wallet/withdrawal', WithdrawalText.read),
}
