// Rows that name their own id: the update half of an upsert (a row that collides with a stored one replaces the
// named columns of it), and the id of an insert.
import type { ExpressionBuilder, OnConflictDatabase, OnConflictTables, UpdateObject } from 'kysely'

/** For `.onConflict((oc) => oc.column(key).doUpdateSet(takeExcluded(columns)))`: each column takes the value the insert brought. */
export function takeExcluded<DB, TB extends keyof DB & string, C extends keyof DB[TB] & string>(columns: readonly C[]) {
  return (eb: ExpressionBuilder<OnConflictDatabase<DB, TB>, OnConflictTables<TB>>) =>
    Object.fromEntries(columns.map((column) => [column, eb.ref(`excluded.${column}` as never)])) as UpdateObject<
      OnConflictDatabase<DB, TB>,
      OnConflictTables<TB>,
      OnConflictTables<TB>
    >
}

/** The id column of a row to insert: the given id, or none at all, so that the database assigns one. */
export const givenId = (id: number | undefined): { id?: number } => (id === undefined ? {} : { id })
