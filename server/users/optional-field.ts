import type { Field } from '../schema'

/** A field that may be left out (absent or null gives null); when given, `inner` decides. */
export function optional<T>(inner: Field<T>): Field<T | null> {
  return {
    message: inner.message,
    parse(value) {
      if (value === undefined || value === null) return { ok: true, value: null }
      return inner.parse(value)
    },
  }
}
