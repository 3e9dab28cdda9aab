// A list loaded page by page. `page` is the next page to ask for and `lastPage` stays true while a further page
// may follow (despite its name). Page 1 replaces the list, later pages are appended; a page shorter than the
// page size ends paging, a full one moves `page` on.
//
// Two rules the screens rely on: reaching the bottom while a page is on the wire sends nothing more, and an
// answer to a request made before the last reload (the filters have changed since) is dropped.
//
// Each page goes through the call step (the screen's `fetch` calls `call(...)`, with the loading indicator it
// wants), so the list knows how the last request ended: `failure` says whether it failed and how, and a
// failure leaves what was shown as it was, also a list that a reload emptied at once (it comes back).
// `state` tells loading, failed and really empty apart for the screen's state display; a failed request is
// asked again by `retry`, and by itself once when the network comes back.
import { computed, readonly, ref, shallowRef, triggerRef, type Ref } from 'vue'
import type { CallFailure, CallResult } from '@/api/call'
import { useRetryOnReturn } from '@/composables/useRetryOnReturn'
import { listState, retriesOnReturn, type LoadState } from '@/api/loadState'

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
  /**
   * Some page has been answered since the list was made (a refusal too): a screen drawn from the list's answers
   * shows its loading state, or the first failure, until then.
   */
  answeredOnce: Readonly<Ref<boolean>>
  /** How the last request failed, or null when it did not; cleared as the next one goes out. */
  failure: Readonly<Ref<CallFailure | null>>
  /** What the list area shows: its first page loading, a failure with nothing to show, really empty, or rows. */
  state: Readonly<Ref<LoadState>>
  /** Rows are shown and the request for more (or for new filters) failed: the footer offers the retry. */
  moreFailed: Readonly<Ref<boolean>>
  /**
   * Loads page 1 again, for changed filters: answers to earlier requests no longer count. `clear` empties the
   * list at once (as `clearOnReload` does for every reload).
   */
  reload: (options?: { clear?: boolean }) => Promise<void>
  /** Asks again for the page whose request failed. */
  retry: () => Promise<void>
  /** The bottom was reached: asks for `page` while one may follow and none is on the wire. */
  loadMore: () => Promise<void>
}

export function usePagedList<T, A = unknown>(options: PagedListOptions<A, T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const lastPage = ref(true)
  const pending = ref(false)
  const answered = ref(false)
  const answeredOnce = ref(false)
  const failure = shallowRef<CallFailure | null>(null)
  /** Bumped by every reload; an answer carries the value its request went out with. */
  let generation = 0
  /** The page whose request failed last. */
  let failedPage = 1
  /** What a reload that emptied the list at once took away, until its answer comes. */
  let cleared: { rows: T[]; page: number; lastPage: boolean; answered: boolean } | null = null

  function take(rows: T[], n: number): void {
    // A later page is added to the list in place: copying the whole list for every page grows with its length.
    if (n > 1) {
      list.value.push(...rows)
      triggerRef(list)
    } else {
      list.value = rows
    }
    answered.value = true
    answeredOnce.value = true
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
    const emptied = cleared
    cleared = null
    if (result.ok) {
      options.onAnswer?.(result.data, n)
      take(options.rows(result.data), n)
      return
    }
    failure.value = result
    failedPage = n
    // A refusal is an answer without rows: the page is taken as empty, which ends paging. Any other failure
    // leaves the list and the page where they were, so the same page is asked for again; what a reload emptied
    // comes back, since nothing has replaced it.
    if (result.kind === 'refused') take([], n)
    else if (emptied) {
      list.value = emptied.rows
      page.value = emptied.page
      lastPage.value = emptied.lastPage
      answered.value = emptied.answered
    }
  }

  function reload(reloadOptions: { clear?: boolean } = {}): Promise<void> {
    const clear = options.clearOnReload === true || reloadOptions.clear === true
    // A reload over one that emptied the list keeps what that one took away.
    if (clear && cleared === null && list.value.length > 0) {
      cleared = { rows: list.value, page: page.value, lastPage: lastPage.value, answered: answered.value }
    }
    generation += 1
    page.value = 1
    answered.value = false
    if (clear) list.value = []
    return load(1)
  }

  function retry(): Promise<void> {
    if (failure.value === null) return Promise.resolve()
    return failedPage === 1 ? reload() : loadMore()
  }

  useRetryOnReturn(() => retriesOnReturn(failure.value), () => void retry())

  function loadMore(): Promise<void> {
    if (pending.value) return Promise.resolve()
    // Rows of earlier filters may stand after a failed page 1: the next page of those is not what is wanted.
    if (failure.value !== null && failedPage === 1) return reload()
    if (!lastPage.value) return Promise.resolve()
    return load(page.value)
  }

  return {
    list,
    page,
    lastPage,
    pending: readonly(pending),
    answered: readonly(answered),
    answeredOnce: readonly(answeredOnce),
    failure: readonly(failure) as Readonly<Ref<CallFailure | null>>,
    state: computed(() => listState(list.value.length, answered.value, failure.value)),
    moreFailed: computed(() => list.value.length > 0 && failure.value !== null && failure.value.kind !== 'refused'),
    reload,
    retry,
    loadMore,
  }
}

/**
 * What a screen's state display takes from a list, under the names the screens use: the list area's state, how
 * the last request failed, whether a later page failed under rows shown, and the retry.
 */
export function listDisplay<T>(paged: PagedList<T>) {
  return { listState: paged.state, failure: paged.failure, moreFailed: paged.moreFailed, retry: paged.retry }
}
