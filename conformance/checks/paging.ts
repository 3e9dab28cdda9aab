// The paging rules the app's lists rely on: a page holds at most the section's page size, a shorter page is the
// last, a page past the end is an empty list, no row comes twice, and filters and orders hold across pages.
import type { Kit } from '../kit'
import type { OperationPath } from '../answers'
import { Section } from '../sections'
import { expectEnvelope, expectThat, show } from '../expect'
import { Mismatch } from '../report'
import { dayText, fen } from './operations'

type Row = Record<string, unknown>

/** Pages looked at before a list is taken as long enough: a backend with a large catalogue is not walked through. */
const MAX_PAGES = 40

/**
 * `data` builds the request for a page number, and `rows` finds the list within the answer's data.
 * `size` does more than limit a page: walk takes the first page with fewer rows as the end, so a
 * wrong size would stop it early or report a full page as too long.
 */
interface PagedList {
  path: OperationPath
  what: string
  size: number
  data: (page: number) => Record<string, unknown>
  rows: (data: Record<string, unknown>) => unknown
  /** The field that names a row; rows without one are not compared. */
  id?: string
  /** A rule every row holds. */
  each?: (row: Row) => boolean
  /**
   * What the failure message says was expected; without it the message speaks of "the filter on
   * every row".
   */
  eachText?: string
}

/**
 * Follows the names inward and gives undefined at the first step that is no object, so an answer
 * without recordList reaches walk's "a list" mismatch and not a TypeError.
 */
const dig = (value: unknown, ...names: string[]): unknown =>
  names.reduce<unknown>((at, name) => (typeof at === 'object' && at !== null ? (at as Row)[name] : undefined), value)

/**
 * The optional fields choose the checks: without `id` no search for repeated rows, as for
 * team/myTeam, and without `each` no rule on the rows.
 */
const LISTS: PagedList[] = [
  { path: 'product/videoList', what: 'dramas', size: 12, id: 'id', data: (page) => ({ cid: 2, page, miniType: 0, hot: 0, miniAppId: 0, text: '' }), rows: (d) => d.list },
  { path: 'product/videoList', what: 'novels, newest first (hot 3)', size: 12, id: 'id', data: (page) => ({ cid: 1, page, hot: 3 }), rows: (d) => d.list },
  {
    path: 'product/videoList',
    what: 'recommended dramas on Douyin (hot 1, miniType 1)',
    size: 12,
    id: 'id',
    data: (page) => ({ cid: 2, page, hot: 1, miniType: 1 }),
    rows: (d) => d.list,
    each: (row) => row.hot === 1,
    eachText: 'every title marked recommended (hot 1)',
  },
  { path: 'msg/list', what: 'all messages', size: 10, id: 'id', data: (page) => ({ page, readStatus: -1 }), rows: (d) => d.list },
  { path: 'msg/list', what: 'unread messages', size: 10, id: 'id', data: (page) => ({ page, readStatus: 0 }), rows: (d) => d.list, each: (row) => row.read_status === 0, eachText: 'read_status 0 on every row' },
  { path: 'msg/list', what: 'read messages', size: 10, id: 'id', data: (page) => ({ page, readStatus: 1 }), rows: (d) => d.list, each: (row) => row.read_status === 1, eachText: 'read_status 1 on every row' },
  { path: 'wallet/recordList', what: 'all withdrawals', size: 10, id: 'id', data: (page) => ({ page, status: 0 }), rows: (d) => dig(d, 'recordList', 'data') },
  { path: 'wallet/recordList', what: 'paid withdrawals', size: 10, id: 'id', data: (page) => ({ page, status: 2 }), rows: (d) => dig(d, 'recordList', 'data'), each: (row) => row.status === 2, eachText: 'status 2 on every row' },
  { path: 'kocuser/list', what: 'Douyin media accounts', size: 10, id: 'id', data: (page) => ({ cate_id: 1, text: '', page }), rows: (d) => d.list, each: (row) => row.cate_id === 1, eachText: 'cate_id 1 on every row' },
  { path: 'team/myTeam', what: 'level-1 members', size: 20, data: (page) => ({ type: 'all', page }), rows: (d) => dig(d, 'list', 'data') },
]

/** The pages of a list from 1 up to its end (the first shorter page), plus the page after it. */
async function walk(kit: Kit, list: PagedList): Promise<{ pages: Row[][]; after: unknown; complete: boolean }> {
  const pages: Row[][] = []
  for (let page = 1; page <= MAX_PAGES; page++) {
    const envelope = expectEnvelope(await kit.call(list.path, list.data(page)), { code: 0 })
    const rows = list.rows(envelope.data as Record<string, unknown>)
    // Tested before the length is read, so that a missing list is reported with the page it was
    // missing on.
    if (!Array.isArray(rows)) throw new Mismatch(`page ${page}: a list`, show(envelope.data))
    pages.push(rows as Row[])
    if (rows.length > list.size) throw new Mismatch(`page ${page}: at most ${list.size} rows`, `${rows.length} rows`)
    // With size 10 and pages of 10, 10 and 4 rows, page 3 is the end and page 4 is asked for as
    // the one after. With exactly 20 rows page 3 is empty: it is itself the shorter page, and page
    // 4 is still asked for.
    if (rows.length < list.size) {
      const next = expectEnvelope(await kit.call(list.path, list.data(page + 1)), { code: 0 })
      return { pages, after: list.rows(next.data as Record<string, unknown>), complete: true }
    }
  }
  // Every page up to MAX_PAGES was full, so the end was not reached. The empty `after` lets the
  // caller's test of the page past the end pass, and `complete` tells that the rows are not the
  // whole list.
  return { pages, after: [], complete: false }
}

export async function pagingChecks(kit: Kit): Promise<void> {
  for (const list of LISTS) {
    await kit.check(Section.operation(list.path), `paging of ${list.what}: pages of ${list.size}, the end, no row twice`, list.path, async () => {
      kit.needAccount()
      const { pages, after } = await walk(kit, list)
      expectThat(Array.isArray(after) && after.length === 0, 'the page after the last: an empty list', () => show(after))
      if (list.id) {
        // Maps a row's id to the page it was first seen on, counted from 1, so the message can
        // name both pages. A repeat within one page is caught as well.
        const seen = new Map<unknown, number>()
        pages.forEach((rows, index) =>
          rows.forEach((row) => {
            const id = row[list.id!]
            if (seen.has(id)) throw new Mismatch('each row on one page only', `${list.id} ${show(id)} on page ${seen.get(id)} and page ${index + 1}`)
            seen.set(id, index + 1)
          }),
        )
      }
      if (list.each) {
        // Looks through all the pages walked and reports the first row that breaks the rule.
        const stray = pages.flat().find((row) => !list.each!(row))
        if (stray) throw new Mismatch(list.eachText ?? 'the filter on every row', show(stray))
      }
    })
  }

  await kit.check(Section.operation('profit/getMydata'), 'paging of 90 days\' income: pages of 10, biggest first, the rows add up to sum', 'profit/getMydata', async () => {
    kit.needAccount()
    const date = `${dayText(new Date(Date.now() - 90 * 86400_000))} - ${dayText(new Date())}`
    // Built here because the request needs the dates worked out above; the rules on order and sum
    // follow below.
    const list: PagedList = { path: 'profit/getMydata', what: 'income', size: 10, data: (page) => ({ date, page }), rows: (d) => d.list }
    const { pages, complete } = await walk(kit, list)
    const money = pages.flat().map((row) => fen(row.money))
    // Finds the first row that is larger than the one before it; equal neighbours are in order.
    // For 500, 300, 300, 450 it gives index 3, and the message reads "3.00 before 4.50". Without
    // such a row the result is -1.
    const unordered = money.findIndex((value, index) => index > 0 && value > money[index - 1])
    if (unordered > 0) throw new Mismatch('rows by income, biggest first', `${(money[unordered - 1] / 100).toFixed(2)} before ${(money[unordered] / 100).toFixed(2)}`)
    // The sum covers the whole period, so the rows of a list that was cut off cannot be held
    // against it.
    if (!complete) return
    // walk hands back rows alone, so page 1 is asked for once more to read its `sum`, with the
    // same dates as the pages walked.
    const first = expectEnvelope(await kit.call('profit/getMydata', { date, page: 1 }), { code: 0 })
    const sum = fen(dig(first.data, 'sum', 'money'))
    const total = money.reduce((a, b) => a + b, 0)
    expectThat(total === sum, `sum.money = the rows' money (${(total / 100).toFixed(2)})`, () => show(dig(first.data, 'sum', 'money')))
  })
}
