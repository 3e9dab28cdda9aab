// The pieces of the ledger's queries that several of them share: the income filters, the columns of a line, the
// totals of a period and the parts of a settlement day.
import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely'
import type { IncomeFilter } from './ledger-records'
import { IncomeKind } from './ledger-values'
import type { Tables } from './tables'

export type Narrowing = Pick<IncomeFilter, 'cid' | 'miniType' | 'miniAppId'>

/** What the filters read of a line source (the events or the month lines, both named `e`). */
type NarrowedSource = Pick<Tables, 'contents'> & { e: { content_id: number; mini_type: number; mini_app_id: number | null } }

export const isNarrowed = (n: Narrowing) => n.cid !== 0 || n.miniType !== 0 || n.miniAppId !== 0

/** The filters that narrow anything, and only those. */
export function narrowing(n: Narrowing): Expression<SqlBool> {
  const eb = expressionBuilder<NarrowedSource, 'e'>()
  const conditions: Array<Expression<SqlBool>> = []
  if (n.cid !== 0) conditions.push(eb('e.content_id', 'in', eb.selectFrom('contents').select('contents.id').where('contents.cid', '=', n.cid)))
  if (n.miniType !== 0) conditions.push(eb('e.mini_type', '=', n.miniType))
  if (n.miniAppId !== 0) conditions.push(eb('e.mini_app_id', '=', n.miniAppId))
  return eb.and(conditions)
}

export const LINE_COLUMNS = ['e.content_id', 'e.mini_type', 'e.task_type', 'e.share_rate', 'e.recharge_fen', 'e.share_fen', 'e.refund_fen', 'e.ad_fen', 'e.money_fen'] as const

/** The sum of a column over the rows read, 0 when there are none. */
export const total = (column: string) => sql<number>`COALESCE(SUM(${sql.ref(column)}), 0)`

export const TOTALS = [
  total('e.recharge_fen').as('rechargeFen'),
  total('e.refund_fen').as('refundFen'),
  total('e.ad_fen').as('adFen'),
  total('e.money_fen').as('moneyFen'),
] as const

/** `t.kind` is one of `kinds` (the kinds of one part of a settlement day). */
const ofKinds = (kinds: readonly number[]) => sql`t.kind IN (${sql.join(kinds)})`

/** One part of a settlement day (level 1, level 2, subsidy): its recharges, its income and its share rate. */
export function part<A extends string>(kinds: readonly number[], alias: A) {
  return [
    sql<number>`COALESCE(SUM(CASE WHEN ${ofKinds(kinds)} THEN t.recharge_fen END), 0)`.as(`${alias}RechargeFen`),
    sql<number>`COALESCE(SUM(CASE WHEN ${ofKinds(kinds)} THEN t.money_fen END), 0)`.as(`${alias}MoneyFen`),
    sql<number | null>`MAX(CASE WHEN ${ofKinds(kinds)} THEN t.share_rate END)`.as(`${alias}Rate`),
  ] as const
}

export const LEVEL1 = [IncomeKind.teamLevel1, IncomeKind.partnerLevel1]
export const LEVEL2 = [IncomeKind.teamLevel2, IncomeKind.partnerLevel2]
export const SUBSIDY = [IncomeKind.partnerSubsidy]
export const TEAM = [IncomeKind.teamLevel1, IncomeKind.teamLevel2]
