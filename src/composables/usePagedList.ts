// A list loaded page by page. `page` is the next page to ask for and `lastPage` stays true while a further page
// may follow (despite its name). Page 1 replaces the list, later pages are appended; a page shorter than the
// page size ends paging, a full one moves `page` on.
//
// Two rules the screens rely on: reaching the bottom while a page is on the wire sends nothing more, and an
// answer to a request made before the last reload (the filters have changed since) is dropped.
import { readonly, ref, shallowRef, triggerRef, type Ref } from 'vue'
import { asRecord, asRows, type Row } from '@/api/read'
import { hideLoading, showLoading } from '@/runtime/ui'

export interface PagedListOptions<T> {
  /** Rows per page as the server pages them. */
  pageSize: number
  /** Sends the request for page `page` with the screen's current filters. */
  fetch: (page: number) => Promise<unknown>
  /** The rows of an answer; by default the records of `data.list`. */
  rows?: (answer: unknown) => T[]
  /** The loading indicator's text for a page, or "" for none. */
  loadingText?: (page: number) => string
  /** Empty the list at once when a reload goes out (instead of when its answer arrives). */
  clearOnReload?: boolean
  /** Sees each answer that is taken (not one dropped for changed filters), with its page, before its rows. */
  onAnswer?: (answer: unknown, page: number) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  lastPage: Ref<boolean>
  /** A request for the current filters is on the wire. */
  pending: Readonly<Ref<boolean>>
  /** Page 1 of the current filters has been answered (so an empty list means nothing was found). */
  answered: Readonly<Ref<boolean>>
  /** Loads page 1 again, for changed filters: answers to earlier requests no longer count. */
  reload: () => Promise<void>
  /** The bottom was reached: asks for `page` while one may follow and none is on the wire. */
  loadMore: () => Promise<void>
}

export function defaultRows(answer: unknown): Row[] {
  return asRows(asRecord(asRecord(answer).data).list)
}

export function usePagedList<T = Row>(options: PagedListOptions<T>): PagedList<T> {
  const rowsOf = options.rows ?? (defaultRows as unknown as (answer: unknown) => T[])
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const lastPage = ref(true)
  const pending = ref(false)
  const answered = ref(false)
  /** Bumped by every reload; an answer carries the value its request went out with. */
  let generation = 0

  async function load(n: number): Promise<void> {
    const mine = generation
    pending.value = true
    const text = options.loadingText?.(n) ?? ''
    if (text) showLoading(text)
    let answer: unknown
    try {
      answer = await options.fetch(n)
    } catch {
      if (mine !== generation) return
      pending.value = false
      // The channel has shown its failure toast, which already replaced the indicator; a failure without a
      // toast must not leave the indicator up for good.
      if (text) hideLoading()
      return
    }
    if (mine !== generation) return
    pending.value = false
    options.onAnswer?.(answer, n)
    const rows = rowsOf(answer)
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
    hideLoading()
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

  return { list, page, lastPage, pending: readonly(pending), answered: readonly(answered), reload, loadMore }
}
