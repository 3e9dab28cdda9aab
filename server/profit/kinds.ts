// The kinds of income in the ledger, and which of them each settlement view (`dataType`) adds up.

export const IncomeKind = {
  own: 1,
  teamLevel1: 2,
  teamLevel2: 3,
  partnerLevel1: 4,
  partnerLevel2: 5,
  partnerSubsidy: 6,
} as const
export type IncomeKind = (typeof IncomeKind)[keyof typeof IncomeKind]

/** A settlement view: 1 own promotion, 2 team (invitation) income, 3 partner income. */
export type DataType = 1 | 2 | 3

/** The kinds each view adds up. */
export const KINDS_OF: Record<DataType, readonly IncomeKind[]> = {
  1: [IncomeKind.own],
  2: [IncomeKind.teamLevel1, IncomeKind.teamLevel2],
  3: [IncomeKind.partnerLevel1, IncomeKind.partnerLevel2, IncomeKind.partnerSubsidy],
}

/** Crediting state of a business day. */
export const DayStatus = { open: 1, crediting: 2, credited: 3 } as const
export type DayStatus = (typeof DayStatus)[keyof typeof DayStatus]

/** Promoter levels; only a partner earns partner income. */
export const Level = { partner: 1, seniorAgent: 2, creator: 3 } as const
