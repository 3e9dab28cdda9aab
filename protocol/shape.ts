// The shapes of the records that answers carry, declared once for both ends:
//
//   export const WalletSummary = record({ balance: text(), level: number(3), accounts: list(PayoutAccount) })
//   export type WalletSummary = Infer<typeof WalletSummary>
//
// One declaration gives the TypeScript type (the server's answer builders are typed with it), the app's reader
// (`read`: turns whatever arrived into the record, never throws, falls back field by field) and the strict check
// of what a backend sends (`check`: every field present and of its type on the wire, each problem named by path).
// The reader is lenient the way screens always were: a number sent as text is read by value, a missing list is
// an empty list, an entry of a list that is not a record is left out.

export interface Shape<T> {
  /** What arrived, made into the record; never throws. */
  read(value: unknown): T
  /** The problems of what arrived against the declared wire type, each as "path: what". */
  check(value: unknown, path?: string): string[]
  /** The wire type, for reports and documents ("text", "number", "list of record", ...). */
  readonly describe: string
  /** Set on fields that may be left out. */
  readonly optional?: boolean
}

export type Infer<S> = S extends Shape<infer T> ? T : never

type Fields = Record<string, Shape<unknown>>
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F]
type Simplify<T> = { [K in keyof T]: T[K] } & {}
export type RecordOf<F extends Fields> = Simplify<
  { [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & { [K in OptionalKeys<F>]?: Infer<F[K]> }
>

export function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function typeName(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'object') return 'record'
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 24 ? value.slice(0, 24) + '…' : value)}`
  return `${typeof value} ${String(value)}`
}

const at = (path: string, what: string) => [`${path || '(answer)'}: ${what}`]

/** A text; a finite number arriving in its place is read as its digits. */
export function text(fallback = ''): Shape<string> {
  return {
    describe: 'text',
    read: (value) => {
      if (typeof value === 'string') return value
      if (typeof value === 'number' && Number.isFinite(value)) return String(value)
      return fallback
    },
    check: (value, path = '') => (typeof value === 'string' ? [] : at(path, `expected text, got ${typeName(value)}`)),
  }
}

/** A number; a text holding one ("3") is read by value. `wire: 'numeric'` also accepts such a text on the wire. */
export function number(fallback = 0, options: { wire?: 'number' | 'numeric' } = {}): Shape<number> {
  const read = (value: unknown): number => {
    if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
    if (typeof value === 'string' && value.trim() !== '') {
      const n = Number(value)
      return Number.isFinite(n) ? n : fallback
    }
    return fallback
  }
  const numeric = options.wire === 'numeric'
  return {
    describe: numeric ? 'number or numeric text' : 'number',
    read,
    check: (value, path = '') => {
      if (typeof value === 'number' && Number.isFinite(value)) return []
      if (numeric && typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return []
      return at(path, `expected ${numeric ? 'number or numeric text' : 'number'}, got ${typeName(value)}`)
    },
  }
}

/** A true/false flag; 1/0 and "1"/"0" are read as flags too. */
export function flag(fallback = false): Shape<boolean> {
  return {
    describe: 'boolean',
    read: (value) => {
      if (typeof value === 'boolean') return value
      if (value === 1 || value === '1') return true
      if (value === 0 || value === '0') return false
      return fallback
    },
    check: (value, path = '') => (typeof value === 'boolean' ? [] : at(path, `expected boolean, got ${typeName(value)}`)),
  }
}

/** One of a fixed set of values (compared by value, so "2" is 2); anything else is the fallback. */
export function oneOf<const V extends readonly (string | number)[]>(values: V, fallback: V[number]): Shape<V[number]> {
  const find = (value: unknown): V[number] | undefined =>
    values.find((v) => v === value || (typeof value === 'string' && typeof v === 'number' && value.trim() !== '' && Number(value) === v))
  return {
    describe: `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`,
    read: (value) => find(value) ?? fallback,
    check: (value, path = '') =>
      values.includes(value as V[number]) ? [] : at(path, `expected one of ${values.join(', ')}, got ${typeName(value)}`),
  }
}

/** Whatever arrives, unread: for free-form data a screen hands on as it is. */
export function anything(): Shape<unknown> {
  return { describe: 'any', read: (value) => value, check: () => [] }
}

/** A list; entries that cannot be read as the item (a non-record where a record is declared) are left out. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  const recordItems = item.describe.startsWith('record')
  return {
    describe: `list of ${item.describe}`,
    read: (value) => {
      if (!Array.isArray(value)) return []
      const entries = recordItems ? value.filter(isRecordValue) : value
      return entries.map((entry) => item.read(entry))
    },
    check: (value, path = '') => {
      if (!Array.isArray(value)) return at(path, `expected list, got ${typeName(value)}`)
      return value.flatMap((entry, index) => item.check(entry, `${path}[${index}]`))
    },
  }
}

/** A record of named fields; fields the declaration does not name are dropped by the reader. */
export function record<F extends Fields>(fields: F): Shape<RecordOf<F>> & { readonly fields: F } {
  const names = Object.keys(fields)
  return {
    fields,
    describe: 'record',
    read: (value) => {
      const source = isRecordValue(value) ? value : {}
      const out: Record<string, unknown> = {}
      for (const name of names) {
        const field = fields[name]!
        const raw = source[name]
        if (field.optional && raw === undefined) continue
        out[name] = field.read(raw)
      }
      return out as RecordOf<F>
    },
    check: (value, path = '') => {
      if (!isRecordValue(value)) return at(path, `expected record, got ${typeName(value)}`)
      return names.flatMap((name) => {
        const field = fields[name]!
        const fieldPath = path ? `${path}.${name}` : name
        if (!(name in value)) return field.optional ? [] : at(fieldPath, 'missing')
        if (field.optional && value[name] === undefined) return []
        return field.check(value[name], fieldPath)
      })
    },
  }
}

/** A field that a server may leave out; read as absent then. */
export function optional<T>(shape: Shape<T>): Shape<T | undefined> & { readonly optional: true } {
  return {
    optional: true,
    describe: `${shape.describe} (optional)`,
    read: (value) => (value === undefined ? undefined : shape.read(value)),
    check: (value, path) => (value === undefined ? [] : shape.check(value, path)),
  }
}

/** A value that may be null on the wire; null (or absent) is read as null. */
export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return {
    describe: `${shape.describe} or null`,
    read: (value) => (value === null || value === undefined ? null : shape.read(value)),
    check: (value, path) => (value === null ? [] : shape.check(value, path)),
  }
}
