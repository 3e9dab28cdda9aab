// The payout-account operations' records: the promoter's accounts, the banks a card may be held at, and the
// request that adds an account. The account itself is `PayoutAccount` (earnings.ts), which the wallet reads too.
import { list, record, text, type Infer } from './shape'
import { PayoutAccount } from './earnings'

/** The answer of `getBankList`. */
export const PayoutAccountList = record({ bankInfoList: list(PayoutAccount) })
export type PayoutAccountList = Infer<typeof PayoutAccountList>

/** A bank the chooser offers: its name, stored as `bank` of a new account. */
export const BankChoice = record({ name: text() })
export type BankChoice = Infer<typeof BankChoice>

/** The answer of `bankInit`. */
export const BankChoices = record({ bankList: list(BankChoice) })
export type BankChoices = Infer<typeof BankChoices>

/** Account types: 1 bank card, 2 Alipay. */
export type PayoutAccountType = 1 | 2

/** The request of `bankAdd`: all six fields whatever the type (`bank` is "" for Alipay). */
export interface NewPayoutAccount {
  type: PayoutAccountType
  bank: string
  /** The card number, or the Alipay account. */
  bank_name: string
  tel: string
  name: string
  /** The holder's resident identity card number. */
  card: string
}
