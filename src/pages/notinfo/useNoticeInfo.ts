// One notice of the operator (a banner's, a notice line's): asked for once per opening by the route's `id`.
import { computed } from 'vue'
import { useServices } from '@/composables/useServices'
import { useRouteDetail } from '@/composables/useRouteDetail'
import { formatStamp } from '@/utils/dates'

export interface NoticeView {
  title: string
  /** The publication day as "yyyy年mm月dd日"; "" when the server sent no usable time. */
  date: string
  /** Rich text (HTML), shown through the sanitiser. */
  content: string
}

export function useNoticeInfo() {
  const { ApiCatalogue } = useServices()
  const { record, refusal, state, failure, retry } = useRouteDetail(ApiCatalogue.notinfo.info, {
    hasContent: (notice) => notice.title.trim() !== '' || notice.content.trim() !== '',
  })
  /**
   * Null until the answer arrives: the whole-screen loading state stays up meanwhile (after a failure it says why,
   * with a retry); a refusal is shown in its place.
   */
  const notice = computed<NoticeView | null>(() => {
    const found = record.value
    return found && { title: found.title, date: formatStamp(found.add_time, 'yyyy年mm月dd日'), content: found.content }
  })
  return { notice, refusal, state, failure, retry }
}
