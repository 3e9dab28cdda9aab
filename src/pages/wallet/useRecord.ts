// The withdrawal records: status pills and the rows, paged by ten, loaded when the screen opens and when a pill
// is tapped (not when the screen is shown again).
import { ref } from 'vue'
import { RECORD_PAGE_SIZE, WithdrawalStatus, type WithdrawalRecord, type WithdrawalRecords } from '@protocol/earnings'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { listDisplay, usePagedList } from '@/composables/usePagedList'
import { onLoad, onPageScroll, onReachBottom } from '@/runtime/page'
import { formatStamp } from '@/utils/dates'

export const STATUS_TABS = [
  { status: 0, name: '全部' },
  { status: WithdrawalStatus.waiting, name: '等待打款' },
  { status: WithdrawalStatus.paid, name: '打款成功' },
  { status: WithdrawalStatus.failed, name: '打款失败' },
] as const

const STATUS_TEXT: Record<number, string> = {
  [WithdrawalStatus.waiting]: '等待打款',
  [WithdrawalStatus.paid]: '打款成功',
  [WithdrawalStatus.failed]: '打款失败（返回余额）',
}

export interface RecordRow extends WithdrawalRecord {
  time: string
  statusText: string
}

function recordRow(record: WithdrawalRecord): RecordRow {
  return { ...record, time: formatStamp(record.add_time, 'yyyy-mm-dd hh:MM'), statusText: STATUS_TEXT[record.status] ?? '' }
}

export function useRecord() {
  const { ApiCatalogue } = useServices()
  const status = ref(0)
  const scrollTop = ref(0)

  const paged = usePagedList<RecordRow, WithdrawalRecords>({
    pageSize: RECORD_PAGE_SIZE,
    fetch: (page) => call(ApiCatalogue.wallet.recordList, { page, status: status.value }, { loading: '加载中' }),
    rows: (answer) => answer.recordList.data.map(recordRow),
  })

  const reload = () => paged.reload()

  function selectTab(tab: (typeof STATUS_TABS)[number]): void {
    status.value = tab.status
    void reload()
  }

  onLoad(() => void reload())
  onReachBottom(() => void paged.loadMore())
  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return {
    tabs: STATUS_TABS,
    status,
    recordList: paged.list,
    page: paged.page,
    lastPage: paged.lastPage,
    ...listDisplay(paged),
    scrollTop,
    reload,
    selectTab,
  }
}
