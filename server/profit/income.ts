// The income views: the dashboard's period page (own promotion per title, platform and method) and the
// settlement detail's month of days for one view. Both read the same ledger, so their figures agree: a
// period's lines add up to its totals, a month's days to its month totals.
import { INCOME_PAGE_SIZE, IncomeInit, type IncomePage, type MonthData, type SettlementDay, type SettlementPart } from '@protocol/earnings'
import type { Repositories } from '../db/repositories'
import type { IncomeFilter, LevelPart, SettlementDayLine } from '../db/ledger-records'
import { fenText } from '../money'
import { dayOf, expectedCreditTime, shortDay, type DayRange } from './business-day'
import { DayStatus } from '../db/ledger-values'
import { KINDS_OF, type DataType } from './kinds'
import { pageOffset } from '../paging'
import { keptByStamp } from '../kept-by-revision'

export interface IncomeQuery {
  period: DayRange
  page: number
  proType: number
  miniType: number
  miniAppId: number
}

export async function incomePage(repos: Repositories, promoterId: number, query: IncomeQuery, nowSeconds: number, timeZone: string): Promise<IncomePage> {
  const filter: IncomeFilter = {
    promoterId,
    start: query.period.start,
    end: query.period.end,
    cid: query.proType,
    miniType: query.miniType,
    miniAppId: query.miniAppId,
  }
  const { lines, totals } = await repos.ledger.incomeLines(filter, INCOME_PAGE_SIZE, pageOffset(query.page, INCOME_PAGE_SIZE))
  const settling = await isSettling(repos, query.period, dayOf(nowSeconds, timeZone))
  return {
    list: lines.map((line) => ({
      v_img: line.img,
      v_title: line.title,
      taskMiniType: line.miniType,
      task_type: line.taskType,
      fencheng_bili: line.shareRate,
      cps: { original: fenText(line.rechargeFen), money: fenText(line.shareFen) },
      refund_money: fenText(line.refundFen),
      cpm: { money: fenText(line.adFen) },
      original: fenText(line.rechargeFen),
      money: fenText(line.moneyFen),
    })),
    sum: {
      money: fenText(totals.moneyFen),
      original: fenText(totals.rechargeFen),
      refund_money: fenText(totals.refundFen),
      cpm: fenText(totals.adFen),
    },
    init: settling ? IncomeInit.settling : IncomeInit.normal,
  }
}

/** Income pages kept across promoters: each one's tab asks for the same few periods again and again. */
export const KEPT_INCOME_PAGES = 4096

/**
 * The income page, kept per promoter, period, page, filters and day (whether the period is still being settled
 * depends on today) while the revisions it rests on stand: an unchanged ledger answers from memory.
 */
export function keptIncomePages(repos: Repositories, timeZone: string, capacity = KEPT_INCOME_PAGES) {
  const kept = keptByStamp(capacity)
  return async (promoterId: number, query: IncomeQuery, nowSeconds: number): Promise<IncomePage> => {
    const { period, page, proType, miniType, miniAppId } = query
    const key = [promoterId, dayOf(nowSeconds, timeZone), period.start, period.end, page, proType, miniType, miniAppId].join(' ')
    const stamp = await repos.ledger.incomeStamp(promoterId)
    return kept(key, stamp, () => incomePage(repos, promoterId, query, nowSeconds, timeZone))
  }
}

function dayCount(range: DayRange): number {
  return Math.round((Date.parse(`${range.end}T00:00:00Z`) - Date.parse(`${range.start}T00:00:00Z`)) / 86_400_000) + 1
}

/** Some day of the period, up to today, has not been settled yet (days ahead of today do not count). */
async function isSettling(repos: Repositories, period: DayRange, today: string): Promise<boolean> {
  if (period.start > today) return false
  const upTo = { start: period.start, end: period.end < today ? period.end : today }
  return (await repos.ledger.settledDays(upTo.start, upTo.end)) < dayCount(upTo)
}

function partText(part: LevelPart): SettlementPart {
  return { original: fenText(part.rechargeFen), money: fenText(part.moneyFen), fencheng_bili: part.shareRate ?? 0 }
}

function settlementRow(line: SettlementDayLine, dataType: DataType, timeZone: string): SettlementDay {
  const row: SettlementDay = {
    // Without leading zeros: the app marks today's row by comparing with its own date text written that way.
    date: shortDay(line.day),
    tixian_status: line.status,
    wallet_time: line.walletTime ?? expectedCreditTime(line.day, timeZone),
    original: fenText(line.rechargeFen),
    refund_money: fenText(line.refundFen),
    money: fenText(line.moneyFen),
  }
  if (dataType !== 1) {
    row.yiji = partText(line.level1)
    row.erji = partText(line.level2)
  }
  if (dataType === 3) row.sanji = partText(line.subsidy)
  return row
}

/** A month of one settlement view, newest day first, with its totals. */
export async function monthData(repos: Repositories, promoterId: number, range: DayRange, dataType: DataType, timeZone: string): Promise<MonthData> {
  const days = await repos.ledger.settlementDays(promoterId, KINDS_OF[dataType], range.start, range.end)
  let moneyFen = 0
  let rechargeFen = 0
  let creditedFen = 0
  for (const day of days) {
    moneyFen += day.moneyFen
    rechargeFen += day.rechargeFen
    if (day.status === DayStatus.credited) creditedFen += day.moneyFen
  }
  return {
    list: days.map((day) => settlementRow(day, dataType, timeZone)),
    sum: {
      money: fenText(moneyFen),
      original: fenText(rechargeFen),
      yiJiesuan: fenText(creditedFen),
      weijiesuan: fenText(moneyFen - creditedFen),
    },
  }
}
