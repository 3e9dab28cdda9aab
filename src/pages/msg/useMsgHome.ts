// The message centre: three tabs by read state, pages of 10, the unread badge, and "一键已读". The first page
// and the unread count are asked for each time the screen shows, so a read in a detail shows on return.
import { computed, ref } from 'vue'
import { MESSAGE_PAGE_SIZE, READ_STATUSES, ReadStatus, type MessageItem, type MessageList } from '@protocol/messages'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { listDisplay, usePagedList } from '@/composables/usePagedList'
import { onLoad, onPageScroll, onReachBottom, onShow } from '@/runtime/page'
import { route } from '@/runtime/router'

/** The tabs in the order of their read states. */
const TAB_NAMES = ['全部', '未读', '已读'] as const

export interface MsgTab {
  name: string
  readStatus: ReadStatus
  /** The count shown on the tab; 0 shows none. */
  badge: number
}

export function useMsgHome() {
  const { ApiCatalogue, $toast } = useServices()

  const readStatus = ref<ReadStatus>(ReadStatus.all)
  const unreadCount = ref(0)
  const scrollTop = ref(0)

  const list = computed<MsgTab[]>(() =>
    TAB_NAMES.map((name, index) => ({ name, readStatus: READ_STATUSES[index]!, badge: name === '未读' ? unreadCount.value : 0 })),
  )

  const paged = usePagedList<MessageItem, MessageList>({
    pageSize: MESSAGE_PAGE_SIZE,
    fetch: (page) => call(ApiCatalogue.msg.list, { page, readStatus: readStatus.value }, { loading: '加载中' }),
    rows: (answer) => answer.list,
  })

  async function getUnreadCount(): Promise<void> {
    // Whatever the answer says, a count that is not a number keeps the badge as it was.
    const result = await call(ApiCatalogue.msg.unreadCount, undefined, { refusal: 'quiet' })
    if (result.ok && result.data.unreadCount !== null) unreadCount.value = Math.max(0, result.data.unreadCount)
  }

  function selectTab(tab: MsgTab): void {
    readStatus.value = tab.readStatus
    // Emptied at once: the old tab's messages must not stand under the new tab while its first page loads (they
    // come back if it fails).
    void paged.reload({ clear: true })
  }

  async function markAllRead(): Promise<void> {
    const result = await call(ApiCatalogue.msg.unreadAll, undefined, { loading: '请求中...' })
    // A refusal has been told by the call, and the cards keep their "未读" tags.
    if (!result.ok) return
    $toast(result.data)
    unreadCount.value = 0
    // Every message is read now: the cards shown say so at once, without a reload that would lose the scroll.
    paged.list.value = paged.list.value.map((message) => (message.read_status === ReadStatus.unread ? { ...message, read_status: ReadStatus.read } : message))
  }

  function openMessage(message: MessageItem): void {
    route('pages/msg/info', { id: message.id })
  }

  onLoad(() => void paged.reload())
  onShow(() => {
    void getUnreadCount()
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
    ...listDisplay(paged),
    scrollTop,
    unreadCount,
    selectTab,
    markAllRead,
    openMessage,
  }
}
