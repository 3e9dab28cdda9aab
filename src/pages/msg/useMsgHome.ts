// The message centre: three tabs by read state, pages of 10, the unread badge, and "一键已读". The first page
// and the unread count are asked for each time the screen shows, so a read in a detail shows on return.
import { computed, ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asRows, asText } from '@/api/read'
import { call } from '@/api/call'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onPageScroll, onReachBottom, onShow } from '@/runtime/page'
import { route } from '@/runtime/router'
import { hideLoading, showLoading } from '@/runtime/ui'
import { toMessageItem, type MessageItem } from './message'

export const MSG_PAGE_SIZE = 10

/** The tabs in order; a tab's `readStatus` is its position minus 1. */
const TAB_NAMES = ['全部', '未读', '已读'] as const

export interface MsgTab {
  name: string
  readStatus: number
  /** The count shown on the tab; 0 shows none. */
  badge: number
}

export function useMsgHome() {
  const { ApiCatalogue, $toast } = useServices()

  const readStatus = ref(-1)
  const unreadCount = ref(0)
  const scrollTop = ref(0)

  const list = computed<MsgTab[]>(() =>
    TAB_NAMES.map((name, index) => ({ name, readStatus: index - 1, badge: name === '未读' ? unreadCount.value : 0 })),
  )

  const paged = usePagedList<MessageItem>({
    pageSize: MSG_PAGE_SIZE,
    fetch: (page) => call(ApiCatalogue.msg.list, { page, readStatus: readStatus.value }, { loading: '加载中' }),
    rows: (data) => asRows(asRecord(data).list).map(toMessageItem),
  })

  function getUnreadCount(): void {
    ApiCatalogue.msg.unreadCount().then(
      (res) => {
        // A count that is not a number keeps the badge as it was.
        unreadCount.value = Math.max(0, asNumber(asRecord(asRecord(res).data).unreadCount, unreadCount.value))
      },
      () => {},
    )
  }

  function selectTab(tab: MsgTab): void {
    readStatus.value = tab.readStatus
    // Emptied at once: the old tab's messages must not stand under the new tab while its first page loads.
    paged.list.value = []
    void paged.reload()
  }

  function unreadAll(): void {
    showLoading('请求中...')
    ApiCatalogue.msg.unreadAll().then(
      (res) => {
        const answer = asRecord(res)
        hideLoading()
        $toast(asText(answer.data))
        // The cards keep their "未读" tags until the next load: only the badge changes here.
        if (asNumber(answer.code, Number.NaN) === 0) unreadCount.value = 0
      },
      () => {},
    )
  }

  function openMessage(message: MessageItem): void {
    route('pages/msg/info', { id: message.id })
  }

  onLoad(() => void paged.reload())
  onShow(() => {
    getUnreadCount()
    void paged.reload()
  })
  onReachBottom(() => void paged.loadMore())
  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return {
    list,
    readStatus,
    msgList: paged.list,
    page: paged.page,
    lastPage: paged.lastPage,
    pending: paged.pending,
    scrollTop,
    unreadCount,
    selectTab,
    unreadAll,
    openMessage,
  }
}
