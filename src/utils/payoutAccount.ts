// A payout account as the wallet and the account list read it from an answer's row.
import type { PayoutAccount } from '@protocol/earnings'
import { asNumber, asText, type Row } from '@/api/read'

export function readAccount(row: Row): PayoutAccount {
  return {
    id: asNumber(row.id),
    type: asNumber(row.type),
    bank: asText(row.bank),
    bank_name: asText(row.bank_name),
    name: asText(row.name),
    tel: asText(row.tel),
  }
}
