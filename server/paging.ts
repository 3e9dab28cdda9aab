// Lists come in pages numbered from 1; an absent page means the first. Each list keeps its own page size and the
// highest page it will look at.
import { field, type Field } from './schema'

/** The `page` request field: a whole number from 1 to `maxPage`, 1 when absent. */
export function pageField(maxPage: number): Field<number> {
  return field.integer({ min: 1, max: maxPage, fallback: 1 })
}

/** How many rows come before a page, for SQL's OFFSET. */
export function pageOffset(page: number, pageSize: number): number {
  return (page - 1) * pageSize
}
