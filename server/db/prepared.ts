// Statements built and compiled once, run with new values on every call: Kysely builds a statement's tree and
// compiles it to SQL on each run, which costs more than running a small look-up on SQLite. The statement is built
// with stand-ins for its values, compiled once per dialect, and each run hands the compiled SQL the call's values
// in the stand-ins' places; the SQL is the builder's own, so it is the same text for both databases as ever.
import { createQueryId, type Compilable, type CompiledQuery } from 'kysely'
import { readAtOnce, type Queries } from './database'

/** A place in a statement that a run fills with one of its values. */
class Slot {
  constructor(readonly index: number) {}
}

/** What a compiled parameter is on each run: the value of a slot, or a constant of the statement itself. */
type Parameter = { slot: number } | { constant: unknown }

interface Template<R> {
  compiled: CompiledQuery<R>
  parameters: Parameter[]
}

export interface Prepared<V extends readonly unknown[], R> {
  all(db: Queries, ...values: V): Promise<R[]>
  /** The first row, or undefined. */
  first(db: Queries, ...values: V): Promise<R | undefined>
}

/**
 * A statement whose values arrive as the arguments of `build` after the query runner. `build` must only place
 * them in the statement (as values compared, inserted, limits): it is called with stand-ins, so it may not look at
 * them, and a value that is not placed anywhere is refused when the statement is first compiled.
 */
export function prepared<V extends readonly unknown[], R>(build: (db: Queries, ...values: V) => Compilable<R>): Prepared<V, R> {
  // The values are plain parameters of `build` (no defaults, no rest), so its length counts them.
  const arity = build.length - 1
  // One template per dialect (the adapter is shared by a database and its transactions).
  const templates = new WeakMap<object, Template<R>>()

  const templateFor = (db: Queries): Template<R> => {
    const adapter = db.getExecutor().adapter
    let template = templates.get(adapter)
    if (!template) {
      const slots = Array.from({ length: arity }, (_, index) => new Slot(index))
      const compiled = build(db, ...(slots as unknown as V)).compile()
      const parameters = compiled.parameters.map((value): Parameter => (value instanceof Slot ? { slot: value.index } : { constant: value }))
      const placed = new Set(parameters.flatMap((parameter) => ('slot' in parameter ? [parameter.slot] : [])))
      if (placed.size !== arity) throw new Error(`a prepared statement must place each of its ${arity} values: ${compiled.sql}`)
      template = { compiled, parameters }
      templates.set(adapter, template)
    }
    return template
  }

  const run = async (db: Queries, values: V): Promise<R[]> => {
    const { compiled, parameters } = templateFor(db)
    const bound = parameters.map((parameter) => ('slot' in parameter ? values[parameter.slot] : parameter.constant))
    const rows = readAtOnce(db, compiled.sql, bound)
    if (rows) return rows as R[]
    const result = await db.executeQuery<R>({ ...compiled, parameters: bound, queryId: createQueryId() })
    return result.rows
  }

  return {
    all: (db, ...values) => run(db, values),
    first: async (db, ...values) => (await run(db, values))[0],
  }
}
