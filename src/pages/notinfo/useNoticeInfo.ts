// One notice of the operator (a banner's, a notice line's): asked for once per opening by the route's `id`.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asRecord, asText } from '@/api/read'
import { onLoad } from '@/runtime/page'
import { hideLoading, showLoading } from '@/runtime/ui'
import { formatStamp } from '@/utils/dates'

export interface NoticeView {
  title: string
  /** The publication day as "yyyy年mm月dd日"; "" when the server sent no usable time. */
  date: string
  content: string
}

export function useNoticeInfo() {
  const { ApiCatalogue } = useServices()
  /** Null until the answer arrives: the whole-screen loading state stays up meanwhile (also after a failure). */
  const notice = ref<NoticeView | null>(null)

  onLoad((query) => {
    showLoading('加载中')
    ApiCatalogue.notinfo.info({ id: query.id ?? '' }).then(
      (res) => {
        hideLoading()
        const data = asRecord(asRecord(res).data)
        notice.value = { title: asText(data.title), date: formatStamp(data.add_time, 'yyyy年mm月dd日'), content: asText(data.content) }
      },
      () => {},
    )
  })

  return { notice }
}
