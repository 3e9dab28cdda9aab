// What the income ledger's writes take and its reads give, in the domain's words (integer fen, days as YYYY-MM-DD).
export interface NewIncomeEvent {
  promoterId: number
  day: string
  kind: number
  sourcePromoterId: number | null
  contentId: number
  miniType: number
  miniAppId: number | null
  taskType: number
  shareRate: number
  rechargeFen: number
  shareFen: number
  refundFen: number
  adFen: number
}

export interface IncomeFilter {
  promoterId: number
  start: string
  end: string
  /** Content category, 0 = all. */
  cid: number
  /** Platform, 0 = all. */
  miniType: number
  /** Mini-app, 0 = all. */
  miniAppId: number
}

/** A promoter's own income from one title on one platform by one method over a period. */
export interface IncomeLine {
  contentId: number
  title: string
  img: string
  miniType: number
  taskType: number
  shareRate: number
  rechargeFen: number
  shareFen: number
  refundFen: number
  adFen: number
  moneyFen: number
}

export interface IncomeTotals {
  rechargeFen: number
  refundFen: number
  adFen: number
  moneyFen: number
}

export interface LevelPart {
  rechargeFen: number
  moneyFen: number
  /** Null when the day has no event of that part. */
  shareRate: number | null
}

/** One business day of one settlement view. */
export interface SettlementDayLine {
  day: string
  /** 1 not yet credited, 2 being credited, 3 credited. */
  status: number
  /** Unix seconds; null while the day has no crediting record. */
  walletTime: number | null
  rechargeFen: number
  refundFen: number
  moneyFen: number
  level1: LevelPart
  level2: LevelPart
  subsidy: LevelPart
}

export interface KindTotals {
  ownFen: number
  teamFen: number
  partnerFen: number
}
