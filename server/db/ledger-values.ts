// The values the ledger's tables store (their CHECK constraints allow exactly these): the kinds of income, the
// crediting state of a business day, the promoter levels.

export const IncomeKind = {
  own: 1,
  teamLevel1: 2,
  teamLevel2: 3,
  partnerLevel1: 4,
  partnerLevel2: 5,
  partnerSubsidy: 6,
} as const
export type IncomeKind = (typeof IncomeKind)[keyof typeof IncomeKind]

/** Crediting state of a business day. */
export const DayStatus = { open: 1, crediting: 2, credited: 3 } as const
export type DayStatus = (typeof DayStatus)[keyof typeof DayStatus]

/** Promoter levels; only a partner earns partner income. */
export const Level = { partner: 1, seniorAgent: 2, creator: 3 } as const
