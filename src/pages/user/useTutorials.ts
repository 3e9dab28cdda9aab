// The beginners' tutorials: one request for the notices of kind 4 when the screen opens, and nothing more.
import { list, number, record, text, type Infer } from '@protocol/shape'
import { useServices } from '@/app/services'
import { call, type CallResult } from '@/api/call'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/runtime/page'
import { route } from '@/runtime/router'

/** The notice kind of tutorials. */
export const TUTORIAL_TYPE = 4
/** The page size the footer is judged by; the screen never asks for a second page. */
export const TUTORIAL_PAGE_SIZE = 6

/** What the screen reads of a tutorial notice: its id and its cover. */
const Tutorial = record({ id: number(), img: text() })
export type Tutorial = Infer<typeof Tutorial>
const TutorialPage = record({ list: list(Tutorial) })
type TutorialPage = Infer<typeof TutorialPage>

export function useTutorials() {
  const { ApiCatalogue } = useServices()
  // A full first page leaves the footer offering more, though the screen never asks for the next one.
  const tutorials = usePagedList<Tutorial, TutorialPage>({
    pageSize: TUTORIAL_PAGE_SIZE,
    clearOnReload: true,
    fetch: async (): Promise<CallResult<TutorialPage>> => {
      const result = await call(ApiCatalogue.notinfo.list, { type: TUTORIAL_TYPE }, { loading: '加载中' })
      return result.ok ? { ...result, data: TutorialPage.read(result.data) } : result
    },
    rows: (answer) => answer.list,
  })

  onLoad(() => void tutorials.reload())

  function openTutorial(tutorial: Tutorial): void {
    route('pages/webview/kecheng', { id: tutorial.id })
  }

  return { tutorials: tutorials.list, page: tutorials.page, lastPage: tutorials.lastPage, openTutorial }
}
