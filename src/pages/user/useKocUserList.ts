// The media-account list: one platform at a time, a literal name search, pages of 10, and delete behind a dialog.
import { ref } from 'vue'
import { MEDIA_PAGE_SIZE, type KocUser, type KocUserPage, type MediaPlatformId } from '@protocol/profile'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { listDisplay, usePagedList } from '@/composables/usePagedList'
import { onLoad, onReachBottom, onShow } from '@/runtime/page'
import { modal } from '@/runtime/ui'
import { route } from '@/runtime/router'

export const DeleteText = {
  title: '友情提示',
  content: '确定删除本媒体账号吗？删除后可能会导致当前媒体账号下的视频无法正常计费.',
  confirm: '删除',
} as const

export function useKocUserList() {
  const { ApiCatalogue, $toast } = useServices()
  const searchText = ref('')
  const platform = ref<MediaPlatformId>(1)

  const paged = usePagedList<KocUser, KocUserPage>({
    pageSize: MEDIA_PAGE_SIZE,
    fetch: (page) => call(ApiCatalogue.kocuser.list, { text: searchText.value, cate_id: platform.value, page }),
    rows: (answer) => answer.list,
  })
  const { list: accounts, page, lastPage } = paged

  const reload = () => void paged.reload()

  // Page 1 on load and on every show (a return from the form, for instance); the first opening thus asks twice and
  // keeps only the later answer.
  onLoad(reload)
  onShow(reload)
  onReachBottom(() => void paged.loadMore())

  // Enter in the box both blurs it (the keyboard closes) and confirms the search: the two in one turn are one
  // search, so a search asks once.
  let searchingNow = false
  function search(): void {
    if (searchingNow) return
    searchingNow = true
    queueMicrotask(() => (searchingNow = false))
    reload()
  }
  function choosePlatform(id: MediaPlatformId): void {
    platform.value = id
    reload()
  }

  /** "删除": the dialog first; a confirmed delete reloads page 1 once the server has done it. */
  async function remove(id: number): Promise<void> {
    const confirmed = await modal({ title: DeleteText.title, content: DeleteText.content, confirmText: DeleteText.confirm })
    if (!confirmed) return
    // A refusal is toasted by the call step and leaves the list as it was.
    const result = await call(ApiCatalogue.kocuser.del, { id }, { loading: '删除中...' })
    if (!result.ok) return
    $toast(result.data)
    reload()
  }

  const openForm = (id?: number) => (id === undefined ? route('pages/user/add_koc_user') : route('pages/user/add_koc_user', { id }))

  return {
    searchText,
    platform,
    accounts,
    page,
    lastPage,
    ...listDisplay(paged),
    search,
    choosePlatform,
    remove,
    openForm,
  }
}
