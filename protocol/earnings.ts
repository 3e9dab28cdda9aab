// The records the earnings and wallet operations carry, as the server writes them and the app reads them (the app
// still reads every answer defensively). Money is a text in yuan with two decimals; time stamps are unix seconds.
import { list, number, optional, record, text, type Infer } from './shape'

/** Rows per page of the income dashboard (getMydata) and of the withdrawal records (recordList). */
export const INCOME_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 10

/** `init` of getMydata: 1 while a day of the period up to today is still being settled, else 3. */
export const IncomeInit = { settling: 1, normal: 3 } as const

/** The totals of a period (`sum` of getMydata); each figure is shown as received. */
export const IncomeSum = record({
  money: text(),
  /** Valid recharge. */
  original: text(),
  refund_money: text(),
  /** Advertising income. */
  cpm: text(),
})
export type IncomeSum = Infer<typeof IncomeSum>

/** The earnings of one title on one platform over the period. */
export const IncomeRow = record({
  v_img: text(),
  v_title: text(),
  /** Promotion platform: 1 Douyin, 2 Kuaishou, 3 WeChat Channels. */
  taskMiniType: number(),
  /** Promotion method: 1 direct mount, 2 keyword, 3 promotion plan. */
  task_type: number(),
  /** The share in percent (a subsidy rate when `task_type` is 3). */
  fencheng_bili: number(),
  /** The recharge part: its flow and the share of it. */
  cps: record({ original: text(), money: text() }),
  refund_money: text(),
  /** The advertising part. */
  cpm: record({ money: text() }),
  original: text(),
  money: text(),
})
export type IncomeRow = Infer<typeof IncomeRow>

export interface IncomeRequest {
  /** One day text, or "start - end". */
  date: string
  page: number
  /** Content kind: 0 all, 1 novel, 2 short drama. */
  proType: number
  /** Platform id, 0 all. */
  miniType: number
  /** Mini-app id, 0 all. */
  miniAppId: number
}

/** The answer of getMydata: a page of rows; `sum` and `init` are those of the whole period. */
export const IncomePage = record({
  list: list(IncomeRow),
  sum: IncomeSum,
  /** `IncomeInit`; any other value only changes what an empty list shows. */
  init: number(IncomeInit.normal),
})
export type IncomePage = Infer<typeof IncomePage>

/** One part of a settlement day: flow, share and share rate in percent. */
export const SettlementPart = record({
  original: text(),
  money: text(),
  fencheng_bili: number(),
})
export type SettlementPart = Infer<typeof SettlementPart>

export const SettlementDay = record({
  /** The day without leading zeros ("2026-3-5"). */
  date: text(),
  /** 1 not yet credited, 2 being credited, 3 credited. */
  tixian_status: number(),
  /** When the day's income is (or will be) credited to the wallet. */
  wallet_time: number(),
  original: text(),
  refund_money: text(),
  money: text(),
  /** Level 1 of the team (team and partner income). */
  yiji: optional(SettlementPart),
  /** Level 2 of the team (team and partner income). */
  erji: optional(SettlementPart),
  /** The subsidy (partner income). */
  sanji: optional(SettlementPart),
})
export type SettlementDay = Infer<typeof SettlementDay>

/** The totals of a settlement month. */
export const MonthSum = record({
  money: text(),
  original: text(),
  /** Credited. */
  yiJiesuan: text(),
  /** Still to be credited. */
  weijiesuan: text(),
})
export type MonthSum = Infer<typeof MonthSum>

export interface MonthDataRequest {
  /** Always 1: a month comes in one answer. */
  page: number
  /** "yyyy-mm". */
  mnth: string
  /** The kind as the route gave it (a text), or the number 1. */
  dataType: string | number
}

/** The answer of getMnthData: the month's days, newest first, and its totals. */
export const MonthData = record({ list: list(SettlementDay), sum: MonthSum })
export type MonthData = Infer<typeof MonthData>

export const WalletSummary = record({
  /** What can be withdrawn. */
  balance: text(),
  /** Requested, waiting for payment. */
  waitPay: text(),
  /** Paid out. */
  waitOkPay: text(),
  /** 1 partner; other levels see no partner income. */
  level: number(3),
  myPusMoney: text(),
  shareMoney: text(),
  bossMoney: text(),
})
export type WalletSummary = Infer<typeof WalletSummary>

export interface WithdrawalRequest {
  /** The amount as typed, in yuan. */
  money: string
  /** The payout account's `id`. */
  bank_id: number
}

/** The answer of a withdrawal, granted or refused: the text the user is told. */
export const WithdrawalText = text()

export const WithdrawalStatus = { waiting: 1, paid: 2, failed: 3 } as const

export const WithdrawalRecord = record({
  id: number(),
  add_time: number(),
  money: text(),
  /** `WithdrawalStatus`: 1 waiting for payment, 2 paid, 3 failed (the amount went back to the balance). */
  status: number(),
})
export type WithdrawalRecord = Infer<typeof WithdrawalRecord>

export interface WithdrawalRecordsRequest {
  page: number
  /** 0 all, else a `WithdrawalStatus`. */
  status: number
}

/** The answer of recordList. */
export const WithdrawalRecords = record({ recordList: record({ data: list(WithdrawalRecord) }) })
export type WithdrawalRecords = Infer<typeof WithdrawalRecords>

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
