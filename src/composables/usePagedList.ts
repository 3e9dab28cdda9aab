// A list loaded page by page. `page` is the next page to ask for and `lastPage` stays true while a further page
// may follow (despite its name). Page 1 replaces the list, later pages are appended; a page shorter than the
// page size ends paging, a full one moves `page` on.
//
// Two rules the screens rely on: reaching the bottom while a page is on the wire sends nothing more, and an
// answer to a request made before the last reload (the filters have changed since) is dropped.
//
// Each page goes through the call step (the screen's `fetch` calls `call(...)`, with the loading indicator it
// wants), so the list knows how the last request ended: `failure` says whether it failed and how, and a
// failure leaves what was shown as it was.
import { readonly, ref, shallowRef, triggerRef, type Ref } from 'vue'
import type { CallFailure, CallResult } from '@/api/call'

export interface PagedListOptions<A, T> {
  /** Rows per page as the server pages them. */
  pageSize: number
  /** Sends the request for page `page` with the screen's current filters, through the call step. */
  fetch: (page: number) => Promise<CallResult<A>>
  /** The rows of an answer. */
  rows: (answer: A) => T[]
  /** Empty the list at once when a reload goes out (instead of when its answer arrives). */
  clearOnReload?: boolean
  /** Sees each answer that is taken (not one dropped for changed filters), with its page, before its rows. */
  onAnswer?: (answer: A, page: number) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  lastPage: Ref<boolean>
  /** A request for the current filters is on the wire. */
  pending: Readonly<Ref<boolean>>
  /** Page 1 of the current filters has been answered (so an empty list means nothing was found). */
  answered: Readonly<Ref<boolean>>
  /** How the last request failed, or null when it did not; cleared as the next one goes out. */
  failure: Readonly<Ref<CallFailure | null>>
  /** Loads page 1 again, for changed filters: answers to earlier requests no longer count. */
  reload: () => Promise<void>
  /** The bottom was reached: asks for `page` while one may follow and none is on the wire. */
  loadMore: () => Promise<void>
}

export function usePagedList<T, A = unknown>(options: PagedListOptions<A, T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const lastPage = ref(true)
  const pending = ref(false)
  const answered = ref(false)
  const failure = shallowRef<CallFailure | null>(null)
  /** Bumped by every reload; an answer carries the value its request went out with. */
  let generation = 0

  function take(rows: T[], n: number): void {
    // A later page is added to the list in place: copying the whole list for every page grows with its length.
    if (n > 1) {
      list.value.push(...rows)
      triggerRef(list)
    } else {
      list.value = rows
    }
    answered.value = true
    if (rows.length < options.pageSize) {
      lastPage.value = false
    } else {
      lastPage.value = true
      page.value = n + 1
    }
  }

  async function load(n: number): Promise<void> {
    const mine = generation
    pending.value = true
    failure.value = null
    const result = await options.fetch(n)
    if (mine !== generation) return
    pending.value = false
    if (result.ok) {
      options.onAnswer?.(result.data, n)
      take(options.rows(result.data), n)
      return
    }
    failure.value = result
    // A refusal is an answer without rows: the page is taken as empty, which ends paging. Any other failure
    // leaves the list and the page where they were, so the same page is asked for again.
    if (result.kind === 'refused') take([], n)
  }

  function reload(): Promise<void> {
    generation += 1
    page.value = 1
    answered.value = false
    if (options.clearOnReload) list.value = []
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (!lastPage.value || pending.value) return Promise.resolve()
    return load(page.value)
  }

  return {
    list,
    page,
    lastPage,
    pending: readonly(pending),
    answered: readonly(answered),
    failure: readonly(failure) as Readonly<Ref<CallFailure | null>>,
    reload,
    loadMore,
  }
}
