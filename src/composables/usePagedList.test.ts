// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { list as listOf, number, record } from '@protocol/shape'
import { call } from '@/api/call'
import { operation } from '@/api/operation'
import { setTaskDriver } from '@/runtime/tasks'
import { settlingTask } from '@test/taskDriver'
import { usePagedList, type PagedListOptions } from './usePagedList'

// The call step hands an answer on in a task after the channel's; here that task is a turn of the queue, which
// `settle` lets run.
beforeEach(() => setTaskDriver(settlingTask))
afterEach(() => setTaskDriver())

interface Call {
  page: number
  resolve: (answer: unknown) => void
  reject: (reason: unknown) => void
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const answer = (list: unknown) => ({ code: 0, message: '', data: { list } })
const ids = (list: Array<{ id?: unknown }>) => list.map((row) => row.id)

const Page = record({ list: listOf(record({ id: number() })) })
type Page = ReturnType<typeof Page.read>

/** A paged list over an operation (read by a real reader, through the call step) that the test answers call by call. */
function setup(extra: Partial<PagedListOptions<Page, { id: number }>> = {}) {
  const calls: Call[] = []
  const exchange = (data?: { page: number }) =>
    new Promise<never>((resolve, reject) => calls.push({ page: data?.page ?? 0, resolve: resolve as (answer: unknown) => void, reject }))
  const op = operation<{ page: number }, Page>('/api/v1/test/list', Page.read, 'zero-succeeds', exchange)
  const paged = usePagedList<{ id: number }, Page>({
    pageSize: 12,
    fetch: (page) => call(op, { page }, { refusal: 'quiet' }),
    rows: (answer) => answer.list,
    ...extra,
  })
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return { paged, calls, settle }
}

describe('paged list: pages and the end of paging', () => {
  it.each([
    { name: '11 rows end paging at once', first: 11, second: null, list: 11, page: 1, lastPage: false, more: 0 },
    { name: 'exactly 12 rows, then an empty page 2', first: 12, second: 0, list: 12, page: 2, lastPage: false, more: 0 },
    { name: 'two full pages ask for page 3', first: 12, second: 12, list: 24, page: 3, lastPage: true, more: 1 },
    { name: 'an empty first page', first: 0, second: null, list: 0, page: 1, lastPage: false, more: 0 },
  ])('$name', async ({ first, second, list, page, lastPage, more }) => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, first)))
    await settle()
    void paged.loadMore()
    await settle()
    if (second !== null) {
      expect(calls.map((c) => c.page)).toEqual([1, 2])
      calls[1].resolve(answer(rows(100, second)))
      await settle()
    }
    const before = calls.length
    void paged.loadMore()
    await settle()
    expect(paged.list.value).toHaveLength(list)
    expect(paged.page.value).toBe(page)
    expect(paged.lastPage.value).toBe(lastPage)
    expect(calls.length - before).toBe(more)
  })

  it('appends later pages in order and replaces the list on a reload', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 12)))
    await settle()
    void paged.loadMore()
    await settle()
    calls[1].resolve(answer(rows(13, 3)))
    await settle()
    expect(ids(paged.list.value)).toEqual(rows(1, 15).map((r) => r.id))
    void paged.reload()
    await settle()
    expect(calls[2].page).toBe(1)
    calls[2].resolve(answer(rows(50, 2)))
    await settle()
    expect(ids(paged.list.value)).toEqual([50, 51])
  })

  it('retries the same page after a failed later page, keeping what it had', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 12)))
    await settle()
    void paged.loadMore()
    await settle()
    calls[1].reject({ statusCode: 500, data: '' })
    await settle()
    expect(paged.list.value).toHaveLength(12)
    expect(paged.page.value).toBe(2)
    expect(paged.lastPage.value).toBe(true)
    expect(paged.failure.value).toMatchObject({ ok: false, kind: 'http' })
    void paged.loadMore()
    await settle()
    expect(paged.failure.value).toBeNull()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    calls[2].resolve(answer(rows(13, 12)))
    await settle()
    expect(paged.list.value).toHaveLength(24)
    expect(paged.page.value).toBe(3)
  })

  it('takes a refused page as an answered empty page and says it was refused', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].resolve({ code: 1, message: '', data: '请先登录' })
    await settle()
    expect(paged.list.value).toEqual([])
    expect(paged.answered.value).toBe(true)
    expect(paged.lastPage.value).toBe(false)
    expect(paged.failure.value).toMatchObject({ kind: 'refused', text: '请先登录' })
  })

  it('a failed first page is not an answered (empty) one', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].reject({ statusCode: '网络错误', data: undefined })
    await settle()
    expect(paged.answered.value).toBe(false)
    expect(paged.pending.value).toBe(false)
    expect(paged.failure.value).toMatchObject({ kind: 'network' })
  })

  it('reads a list that is missing or malformed as no rows', async () => {
    const { paged, calls, settle } = setup()
    for (const bad of [null, 'x', { data: 'text' }, { data: { list: {} } }, answer([null, 3, 'x'])]) {
      void paged.reload()
      await settle()
      calls[calls.length - 1].resolve(bad)
      await settle()
      expect(paged.list.value).toEqual([])
      expect(paged.lastPage.value).toBe(false)
    }
  })
})

describe('paged list: overlapping requests', () => {
  it('sends no second request while a page is on the wire', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 12)))
    await settle()
    void paged.loadMore()
    void paged.loadMore()
    void paged.loadMore()
    await settle()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('drops the answer to a request made before the last reload', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    void paged.reload()
    await settle()
    // The second (current) answer comes first; the outdated one arrives later and changes nothing.
    calls[1].resolve(answer(rows(200, 3)))
    await settle()
    calls[0].resolve(answer(rows(1, 12)))
    await settle()
    expect(ids(paged.list.value)).toEqual([200, 201, 202])
    expect(paged.lastPage.value).toBe(false)
    expect(paged.page.value).toBe(1)
  })

  it('drops a later page that was on the wire when the filters changed, and lets the new first page page on', async () => {
    const { paged, calls, settle } = setup({ clearOnReload: true })
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 12)))
    await settle()
    void paged.loadMore()
    void paged.reload()
    await settle()
    expect(paged.list.value).toEqual([])
    calls[1].resolve(answer(rows(13, 12)))
    await settle()
    expect(paged.list.value).toEqual([])
    calls[2].resolve(answer(rows(500, 12)))
    await settle()
    void paged.loadMore()
    await settle()
    expect(ids(paged.list.value)[0]).toBe(500)
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2])
  })

  it('keeps the list until the answer unless told to clear it at once', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 5)))
    await settle()
    void paged.reload()
    await settle()
    expect(paged.list.value).toHaveLength(5)
    expect(paged.pending.value).toBe(true)
  })
})

describe('paged list: failures never read as an empty list', () => {
  const offline = { statusCode: '网络错误', data: undefined }

  it.each([
    { name: 'page 1 on the wire', outcome: null, state: 'loading' },
    { name: 'page 1 failed', outcome: { reject: offline }, state: 'failed' },
    { name: 'page 1 answered with no rows', outcome: { resolve: answer([]) }, state: 'empty' },
    { name: 'page 1 refused', outcome: { resolve: { code: 1, message: '', data: '无权查看' } }, state: 'empty' },
    { name: 'page 1 answered with rows', outcome: { resolve: answer(rows(1, 2)) }, state: 'shown' },
  ])('state after $name: $state', async ({ outcome, state }) => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    if (outcome && 'reject' in outcome) calls[0].reject(outcome.reject)
    if (outcome && 'resolve' in outcome) calls[0].resolve(outcome.resolve)
    await settle()
    expect(paged.state.value).toBe(state)
  })

  it.each([
    { name: 'clearOnReload', extra: { clearOnReload: true }, clear: false },
    { name: 'a reload told to clear', extra: {}, clear: true },
  ])('puts back the rows a failed reload emptied ($name), and a later success replaces them', async ({ extra, clear }) => {
    const { paged, calls, settle } = setup(extra)
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 12)))
    await settle()
    void paged.reload({ clear })
    await settle()
    expect(paged.list.value).toEqual([])
    calls[1].reject(offline)
    await settle()
    expect(paged.list.value).toHaveLength(12)
    expect(paged.page.value).toBe(2)
    expect(paged.lastPage.value).toBe(true)
    expect(paged.state.value).toBe('shown')
    expect(paged.failure.value).toMatchObject({ kind: 'network' })
    // The bottom of the rows of the earlier filters asks for the new filters' page 1, not page 2 of the old.
    void paged.loadMore()
    await settle()
    expect(calls.map((c) => c.page)).toEqual([1, 1, 1])
    calls[2].resolve(answer(rows(90, 1)))
    await settle()
    expect(ids(paged.list.value)).toEqual([90])
    expect(paged.failure.value).toBeNull()
  })

  it('keeps a refused reload as the answer: the emptied rows stay gone', async () => {
    const { paged, calls, settle } = setup({ clearOnReload: true })
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 3)))
    await settle()
    void paged.reload()
    await settle()
    calls[1].resolve({ code: 1, message: '', data: '无权查看' })
    await settle()
    expect(paged.list.value).toEqual([])
    expect(paged.state.value).toBe('empty')
  })

  it.each([
    { name: 'a failed page 1 asks for page 1', failAt: 1, asked: [1, 1] },
    { name: 'a failed page 2 asks for page 2', failAt: 2, asked: [1, 2, 2] },
  ])('retry: $name', async ({ failAt, asked }) => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    if (failAt === 1) calls[0].reject(offline)
    else {
      calls[0].resolve(answer(rows(1, 12)))
      await settle()
      void paged.loadMore()
      await settle()
      calls[1].reject({ statusCode: 502, data: '<html>502</html>' })
    }
    await settle()
    void paged.retry()
    await settle()
    expect(calls.map((c) => c.page)).toEqual(asked)
  })

  it.each([
    { name: 'only a failed page 1', answerFirst: null, then: offline, once: false },
    { name: 'a refused page 1', answerFirst: null, then: { code: 1, message: '', data: '无权查看' }, once: true },
    { name: 'an answered page 1, then a failed reload', answerFirst: 'before', then: offline, once: true },
    { name: 'an answer dropped for a later reload that failed', answerFirst: 'after', then: offline, once: false },
  ])('answeredOnce after $name: $once', async ({ answerFirst, then, once }) => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    if (answerFirst === 'before') {
      calls[0]!.resolve(answer(rows(1, 2)))
      await settle()
    }
    if (answerFirst !== null) void paged.reload()
    const last = calls.at(-1)!
    if (then === offline) last.reject(then)
    else last.resolve(then)
    // An answer to the first request that comes after the reload is one for filters left since.
    if (answerFirst === 'after') calls[0]!.resolve(answer(rows(1, 2)))
    await settle()
    expect(paged.answeredOnce.value).toBe(once)
    if (then === offline) expect(paged.answered.value).toBe(false)
  })

  it('retry without a failure sends nothing', async () => {
    const { paged, calls, settle } = setup()
    void paged.reload()
    await settle()
    calls[0].resolve(answer(rows(1, 12)))
    await settle()
    void paged.retry()
    await settle()
    expect(calls).toHaveLength(1)
  })
})
