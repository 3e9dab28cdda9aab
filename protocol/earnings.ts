// The records the earnings and wallet operations carry, as the server writes them and the app reads them (the app
// still reads every answer defensively). Money is a text in yuan with two decimals; time stamps are unix seconds.
import { number, record, text, type Infer } from './shape'

/** Rows per page of the income dashboard (getMydata) and of the withdrawal records (recordList). */
export const INCOME_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 10

/** `init` of getMydata: 1 while a day of the period up to today is still being settled, else 3. */
export const IncomeInit = { settling: 1, normal: 3 } as const

export interface IncomeSum {
  money: string
  original: string
  refund_money: string
  cpm: string
}

export interface IncomeRow {
  v_img: string
  v_title: string
  taskMiniType: number
  task_type: number
  fencheng_bili: number
  cps: { original: string; money: string }
  refund_money: string
  cpm: { money: string }
  original: string
  money: string
}

/** One part of a settlement day: flow, share and share rate in percent. */
export interface SettlementPart {
  original: string
  money: string
  fencheng_bili: number
}

export interface SettlementDay {
  /** The day without leading zeros ("2026-3-5"). */
  date: string
  /** 1 not yet credited, 2 being credited, 3 credited. */
  tixian_status: number
  wallet_time: number
  original: string
  refund_money: string
  money: string
  yiji?: SettlementPart
  erji?: SettlementPart
  sanji?: SettlementPart
}

export interface MonthSum {
  money: string
  original: string
  yiJiesuan: string
  weijiesuan: string
}

export interface WalletSummary {
  balance: string
  waitPay: string
  waitOkPay: string
  level: number
  myPusMoney: string
  shareMoney: string
  bossMoney: string
}

export interface WithdrawalRecord {
  id: number
  add_time: number
  money: string
  /** 1 waiting for payment, 2 paid, 3 failed (the amount went back to the balance). */
  status: number
}

export const PayoutAccount = record({
  id: number(),
  /** 1 bank card, 2 Alipay. */
  type: number(),
  bank: text(),
  bank_name: text(),
  name: text(),
  tel: text(),
})
export type PayoutAccount = Infer<typeof PayoutAccount>
