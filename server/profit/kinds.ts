// Which kinds of income each settlement view (`dataType`) adds up.
import { IncomeKind } from '../db/ledger-values'

/** A settlement view: 1 own promotion, 2 team (invitation) income, 3 partner income. */
export type DataType = 1 | 2 | 3

/** The kinds each view adds up. */
export const KINDS_OF: Record<DataType, readonly IncomeKind[]> = {
  1: [IncomeKind.own],
  2: [IncomeKind.teamLevel1, IncomeKind.teamLevel2],
  3: [IncomeKind.partnerLevel1, IncomeKind.partnerLevel2, IncomeKind.partnerSubsidy],
}
