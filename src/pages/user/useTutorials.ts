// The beginners' tutorials: one request for the notices of kind 4 when the screen opens, and nothing more.
import type { NoticeList, NoticeRecord } from '@protocol/messages'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/runtime/page'
import { route } from '@/runtime/router'

/** The notice kind of tutorials. */
export const TUTORIAL_TYPE = 4
/** The page size the footer is judged by; the screen never asks for a second page. */
export const TUTORIAL_PAGE_SIZE = 6

/** A tutorial is a notice of kind 4; the screen shows its cover and opens it by its id. */
export type Tutorial = NoticeRecord

export function useTutorials() {
  const { ApiCatalogue } = useServices()
  // A full first page leaves the footer offering more, though the screen never asks for the next one.
  const tutorials = usePagedList<Tutorial, NoticeList>({
    pageSize: TUTORIAL_PAGE_SIZE,
    clearOnReload: true,
    fetch: () => call(ApiCatalogue.notinfo.list, { type: TUTORIAL_TYPE }, { loading: '加载中' }),
    rows: (answer) => answer.list,
  })

  onLoad(() => void tutorials.reload())

  function openTutorial(tutorial: Tutorial): void {
    route('pages/webview/kecheng', { id: tutorial.id })
  }

  return {
    tutorials: tutorials.list,
    page: tutorials.page,
    lastPage: tutorials.lastPage,
    listState: tutorials.state,
    failure: tutorials.failure,
    retry: tutorials.retry,
    openTutorial,
  }
}
