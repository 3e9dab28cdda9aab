// The beginners' tutorials: one request for the notices of kind 4 when the screen opens, and nothing more.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asRows, asText, type Row } from '@/api/read'
import { onLoad } from '@/runtime/page'
import { route } from '@/runtime/router'
import { hideLoading, showLoading } from '@/runtime/ui'

/** The notice kind of tutorials. */
export const TUTORIAL_TYPE = 4
/** The page size the footer is judged by; the screen never asks for a second page. */
export const KECHENG_PAGE_SIZE = 6

export interface Tutorial {
  id: number
  img: string
}

const toTutorial = (row: Row): Tutorial => ({ id: asNumber(row.id), img: asText(row.img) })

export function useKecheng() {
  const { ApiCatalogue } = useServices()
  const kechengList = ref<Tutorial[]>([])
  const type = TUTORIAL_TYPE
  const page = ref(1)
  const lastPage = ref(true)

  onLoad(() => {
    kechengList.value = []
    showLoading('加载中')
    ApiCatalogue.notinfo.list({ type }).then(
      (res) => {
        kechengList.value = asRows(asRecord(asRecord(res).data).list).map(toTutorial)
        if (kechengList.value.length < KECHENG_PAGE_SIZE) lastPage.value = false
        else page.value = 2
        hideLoading()
      },
      () => {},
    )
  })

  function openTutorial(tutorial: Tutorial): void {
    route('pages/webview/kecheng', { id: tutorial.id })
  }

  return { kechengList, page, lastPage, openTutorial }
}
