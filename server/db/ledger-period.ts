// A period of the ledger split for its indexes: the days before the first whole month, the whole months (read from
// the month lines), and the days after. Calendar arithmetic on YYYY-MM-DD texts only, so it is tested on its own.

export interface PeriodParts {
  headStart: string
  headEnd: string
  tailStart: string
  tailEnd: string
  monthFrom: string
  monthTo: string
}

const NONE = { from: '9999-99', to: '0000-00' }

function lastDayOf(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`
}

function nextMonth(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`
}

function previousMonth(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
}

/** Splits start..end (YYYY-MM-DD) into the days before the first whole month, the whole months, and the days after. */
export function periodParts(start: string, end: string): PeriodParts {
  const first = start.endsWith('-01') ? start.slice(0, 7) : nextMonth(start.slice(0, 7))
  const last = end === lastDayOf(end.slice(0, 7)) ? end.slice(0, 7) : previousMonth(end.slice(0, 7))
  if (first > last) return { headStart: start, headEnd: end, tailStart: NONE.from, tailEnd: NONE.to, monthFrom: NONE.from, monthTo: NONE.to }
  return {
    headStart: start,
    headEnd: start < `${first}-01` ? `${previousMonth(first)}-31` : NONE.to,
    tailStart: end > lastDayOf(last) ? `${nextMonth(last)}-01` : NONE.from,
    tailEnd: end,
    monthFrom: first,
    monthTo: last,
  }
}
