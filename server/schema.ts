// A small validator for decrypted request data: one check per field, each turning an unknown value into a typed
// one or refusing it. Fields not in the schema are dropped, so handlers see only what they declared. Format rules
// (mobile number, pattern, length, money amount, one-of) belong here, in the field, so a handler never re-checks.
import { MOBILE_PATTERN, MONEY_PATTERN } from '@protocol/rules'
import { isLegalName, isResidentIdNumber, normaliseIdNumber } from '@protocol/identity'

/** A refusal may carry its own text, when a field tells apart kinds of bad values (absent versus malformed). */
export type Parsed<T> = { ok: true; value: T } | { ok: false; message?: string }

export interface Field<T> {
  parse(value: unknown): Parsed<T>
  /** The text for the user when this field is refused. */
  message?: string
}

export type Schema = Record<string, Field<unknown>>
export type Infer<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

const ok = <T>(value: T): Parsed<T> => ({ ok: true, value })
const refused: Parsed<never> = { ok: false }

type Ranges = readonly (readonly [number, number])[]
const within = (ranges: Ranges, point: number) => ranges.some(([low, high]) => point >= low && point <= high)

// Control characters (C0, DEL, C1), bidirectional marks, embeddings, overrides and isolates, line and paragraph
// separators, lone surrogates.
const HIDDEN_OR_CONTROL: Ranges = [
  [0x00, 0x1f], [0x7f, 0x9f], [0x61c, 0x61c], [0x200e, 0x200f], [0x202a, 0x202e], [0x2066, 0x2069], [0x2028, 0x2029], [0xd800, 0xdfff],
]
// Characters that show nothing on their own: blanks, zero-width characters, joiners, fillers, variation selectors.
const INVISIBLE: Ranges = [
  [0x09, 0x0d], [0x20, 0x20], [0xa0, 0xa0], [0xad, 0xad], [0x34f, 0x34f], [0x115f, 0x1160], [0x1680, 0x1680], [0x180e, 0x180e],
  [0x2000, 0x200d], [0x202f, 0x202f], [0x205f, 0x2064], [0x3000, 0x3000], [0x3164, 0x3164], [0xfe00, 0xfe0f], [0xfeff, 0xfeff],
  [0xffa0, 0xffa0], [0xe0100, 0xe01ef],
]

function isDisplayName(text: string): boolean {
  let visible = false
  // By code point: a surrogate pair is one point beyond 0xffff, a lone half stays in the surrogate range.
  for (const character of text) {
    const point = character.codePointAt(0)!
    if (within(HIDDEN_OR_CONTROL, point)) return false
    if (!within(INVISIBLE, point)) visible = true
  }
  return visible
}

/** Length in code points; a text of more UTF-16 units than twice `max` is over it without counting. */
function characters(text: string, max: number): number {
  if (text.length > max * 2) return text.length
  let count = 0
  for (const _ of text) count++
  return count
}

export interface TextOptions {
  /** Longest accepted length in characters, that is code points, as the app counts them (default 500). */
  max?: number
  /** Shortest accepted length in characters (default 0). */
  min?: number
  /** Value when the field is absent or null; without it the field is required. */
  fallback?: string
  /** Accept numbers too and take their decimal text (route parameters and numeric inputs arrive either way). */
  numbers?: boolean
  /** Strip surrounding blanks before the checks; the handler gets the stripped text. */
  trim?: boolean
  message?: string
  /** Text for an absent or empty value (after trimming) when the field refuses it; `message` otherwise. */
  emptyMessage?: string
  /**
   * A name that others see on one line (nickname): no control characters, no direction overrides or isolates
   * (they turn the text around others' names), no lone surrogates, and not made of invisible characters only.
   */
  displayName?: boolean
}

export interface PatternOptions extends TextOptions {
  /** Also accept an empty text (after trimming), which then skips the pattern: an optional field. */
  allowEmpty?: boolean
}

export interface MoneyOptions {
  /** Smallest accepted amount in fen (default 1: the amount must be positive). */
  minFen?: number
  /** Largest accepted amount in fen. */
  maxFen?: number
  message?: string
  /** Text for an amount of zero, an empty text or no value, told apart from a malformed amount. */
  zeroMessage?: string
}

export interface IntegerOptions {
  min?: number
  max?: number
  fallback?: number
  message?: string
}

export const field = {
  text(options: TextOptions = {}): Field<string> {
    const max = options.max ?? 500
    const min = options.min ?? 0
    return {
      message: options.message,
      parse(value) {
        const absent = value === undefined || value === null
        if (absent && options.fallback !== undefined) return ok(options.fallback)
        const empty: Parsed<never> = options.emptyMessage ? { ok: false, message: options.emptyMessage } : refused
        if (absent) return empty
        if (options.numbers && typeof value === 'number' && Number.isFinite(value)) value = String(value)
        if (typeof value !== 'string') return refused
        const text = options.trim ? value.trim() : value
        if (text === '' && min > 0) return empty
        const length = characters(text, max)
        if (length > max || length < min) return refused
        if (options.displayName && !isDisplayName(text)) return refused
        return ok(text)
      },
    }
  },

  /** A text that matches `pattern` whole (anchor it); numbers are taken as their text when `numbers` is set. */
  pattern(pattern: RegExp, options: PatternOptions = {}): Field<string> {
    const text = field.text(options)
    return {
      message: options.message,
      parse(value) {
        const parsed = text.parse(value)
        if (!parsed.ok) return parsed
        if (parsed.value === '' && options.allowEmpty) return parsed
        // A copy, so a global pattern's lastIndex cannot make the next call fail.
        return new RegExp(pattern.source, pattern.flags.replace('g', '')).test(parsed.value) ? parsed : refused
      },
    }
  },

  /** A mainland-China mobile number, as text or number, blanks around it ignored; the handler gets the digits. */
  mobile(options: { message?: string } = {}): Field<string> {
    return field.pattern(MOBILE_PATTERN, { numbers: true, trim: true, max: 20, message: options.message })
  },

  /** A positive amount in yuan with at most two decimals, as text or number, parsed to integer fen. */
  money(options: MoneyOptions = {}): Field<number> {
    const minFen = options.minFen ?? 1
    const maxFen = options.maxFen ?? Number.MAX_SAFE_INTEGER
    return {
      message: options.message,
      parse(value) {
        const zero: Parsed<never> = options.zeroMessage ? { ok: false, message: options.zeroMessage } : refused
        if (value === undefined || value === null) return zero
        let text: string
        if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
        else if (typeof value === 'string') text = value.trim()
        else return refused
        if (text === '') return zero
        // Longer texts cannot be a safe number of fen; checking the length first keeps the regex cheap.
        if (text.length > 18 || !MONEY_PATTERN.test(text)) return refused
        const [yuan, decimals = ''] = text.split('.')
        const fen = Number(yuan) * 100 + Number(decimals.padEnd(2, '0'))
        if (fen === 0) return zero
        if (!Number.isSafeInteger(fen) || fen < minFen || fen > maxFen) return refused
        return ok(fen)
      },
    }
  },

  /** A legal name in Chinese characters ("·" allowed between them), blanks around it ignored. */
  legalName(options: { message?: string } = {}): Field<string> {
    return {
      message: options.message,
      parse(value) {
        const text = typeof value === 'string' ? value.trim() : value
        return typeof text === 'string' && isLegalName(text) ? ok(text) : refused
      },
    }
  },

  /** A resident identity card number (birth date and check character verified); the handler gets it with a capital "X". */
  idNumber(options: { message?: string } = {}): Field<string> {
    return {
      message: options.message,
      parse(value) {
        const text = typeof value === 'string' ? value.trim() : value
        return typeof text === 'string' && isResidentIdNumber(text) ? ok(normaliseIdNumber(text)) : refused
      },
    }
  },

  /** A whole number, given as a number or as its decimal text. */
  integer(options: IntegerOptions = {}): Field<number> {
    const min = options.min ?? Number.MIN_SAFE_INTEGER
    const max = options.max ?? Number.MAX_SAFE_INTEGER
    return {
      message: options.message,
      parse(value) {
        if ((value === undefined || value === null || value === '') && options.fallback !== undefined) {
          return ok(options.fallback)
        }
        const number = typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim()) ? Number(value) : value
        if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < min || number > max) return refused
        return ok(number)
      },
    }
  },

  oneOf<const T extends readonly (string | number)[]>(values: T, options: { fallback?: T[number]; message?: string } = {}): Field<T[number]> {
    return {
      message: options.message,
      parse(value) {
        if ((value === undefined || value === null) && options.fallback !== undefined) return ok(options.fallback)
        // Only a text or a number is looked at: String() of anything else may recurse without end (nested arrays).
        if (typeof value !== 'string' && typeof value !== 'number') return refused
        // Numbers may come as text and the other way round; compare by value.
        const match = values.find((candidate) => String(candidate) === String(value))
        return match === undefined ? refused : ok(match)
      },
    }
  },
}

export const DEFAULT_INPUT_MESSAGE = '请求参数有误，请检查后重试'

export type Validation<S extends Schema> = { ok: true; value: Infer<S> } | { ok: false; field: string; message: string }

export function validate<S extends Schema>(schema: S, data: Record<string, unknown>): Validation<S> {
  const value: Record<string, unknown> = {}
  for (const [name, check] of Object.entries(schema)) {
    const own = Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined
    const parsed = check.parse(own)
    if (!parsed.ok) return { ok: false, field: name, message: parsed.message ?? check.message ?? DEFAULT_INPUT_MESSAGE }
    value[name] = parsed.value
  }
  return { ok: true, value: value as Infer<S> }
}
