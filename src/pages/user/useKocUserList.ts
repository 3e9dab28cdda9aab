// The media-account list: one platform at a time, a literal name search, pages of 10, and delete behind a dialog.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText } from '@/api/read'
import { call } from '@/api/call'
import { MEDIA_PAGE_SIZE, type MediaPlatformId } from '@protocol/profile'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onReachBottom, onShow } from '@/runtime/page'
import { hideLoading, modal, showLoading } from '@/runtime/ui'
import { route } from '@/runtime/router'
import { readKocUsers, type KocUser } from './records'

export const DeleteText = {
  title: '友情提示',
  content: '确定删除本媒体账号吗？删除后可能会导致当前媒体账号下的视频无法正常计费.',
  confirm: '删除',
} as const

export function useKocUserList() {
  const { ApiCatalogue, $toast } = useServices()
  const text = ref('')
  const cate_id = ref<MediaPlatformId>(1)
  const delShow = ref(false)
  const delId = ref(0)

  const paged = usePagedList<KocUser>({
    pageSize: MEDIA_PAGE_SIZE,
    fetch: (page) => call(ApiCatalogue.kocuser.list, { text: text.value, cate_id: cate_id.value, page }),
    rows: (data) => readKocUsers({ data }),
  })
  const { list: dataList, page, lastPage } = paged

  const kocUserlist = (p: number) => (p === 1 ? paged.reload() : paged.loadMore())

  // Page 1 on load and on every show (a return from the form, for instance); the first opening thus asks twice and
  // keeps only the later answer.
  onLoad(() => void kocUserlist(1))
  onShow(() => void kocUserlist(1))
  onReachBottom(() => void paged.loadMore())

  const searchText = () => void kocUserlist(1)
  function clickTab(id: MediaPlatformId): void {
    cate_id.value = id
    void kocUserlist(1)
  }

  async function del(id: number): Promise<void> {
    delId.value = id
    delShow.value = true
    const confirmed = await modal({ title: DeleteText.title, content: DeleteText.content, confirmText: DeleteText.confirm })
    delShow.value = false
    if (confirmed) checkDel()
  }

  function checkDel(): void {
    showLoading('删除中...')
    ApiCatalogue.kocuser.del({ id: delId.value }).then(
      (res) => {
        hideLoading()
        const answer = asRecord(res)
        $toast(asText(answer.data))
        if (asNumber(answer.code, Number.NaN) === 0) void kocUserlist(1)
      },
      () => {},
    )
  }

  const openForm = (id?: number) => (id === undefined ? route('pages/user/add_koc_user') : route('pages/user/add_koc_user', { id }))

  return { text, cate_id, dataList, page, lastPage, delShow, delId, searchText, clickTab, del, openForm }
}
