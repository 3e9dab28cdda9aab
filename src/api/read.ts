// Defensive readers for answer data: no shape a server sends may throw in a screen.

export type Row = Record<string, unknown>

export function asRecord(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {}
}

export function asList<T = Row>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Records only: entries that are not records are left out. */
export function asRows(value: unknown): Row[] {
  return asList<unknown>(value).filter((v): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v))
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A number, or a text holding one ("3" counts as 3); anything else is the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** The text a rejection or answer shows to the user: its `data` when that is a text. */
export function messageOf(value: unknown): string {
  const record = asRecord(value)
  return asText(record.data)
}
