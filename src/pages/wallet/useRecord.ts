// The withdrawal records: status pills and the rows, paged by ten, loaded when the screen opens and when a pill
// is tapped (not when the screen is shown again).
import { ref } from 'vue'
import { RECORD_PAGE_SIZE, type WithdrawalRecord } from '@protocol/earnings'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asRows, asText } from '@/api/read'
import { call } from '@/api/call'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onPageScroll, onReachBottom } from '@/runtime/page'
import { formatStamp } from '@/utils/dates'

export const STATUS_TABS = [
  { status: 0, name: '全部' },
  { status: 1, name: '等待打款' },
  { status: 2, name: '打款成功' },
  { status: 3, name: '打款失败' },
] as const

const STATUS_TEXT: Record<number, string> = { 1: '等待打款', 2: '打款成功', 3: '打款失败（返回余额）' }

export interface RecordRow extends WithdrawalRecord {
  time: string
  statusText: string
}

function readRecord(row: Record<string, unknown>): RecordRow {
  const status = asNumber(row.status)
  return {
    id: asNumber(row.id),
    add_time: asNumber(row.add_time),
    money: asText(row.money),
    status,
    time: formatStamp(row.add_time, 'yyyy-mm-dd hh:MM'),
    statusText: STATUS_TEXT[status] ?? '',
  }
}

export function useRecord() {
  const { ApiCatalogue } = useServices()
  const status = ref(0)
  const scrollTop = ref(0)

  const paged = usePagedList<RecordRow>({
    pageSize: RECORD_PAGE_SIZE,
    fetch: (page) => call(ApiCatalogue.wallet.recordList, { page, status: status.value }, { loading: '加载中' }),
    rows: (data) => asRows(asRecord(asRecord(data).recordList).data).map(readRecord),
  })

  const getList = () => paged.reload()

  function clickTabs(tab: (typeof STATUS_TABS)[number]): void {
    status.value = tab.status
    void getList()
  }

  onLoad(() => void getList())
  onReachBottom(() => void paged.loadMore())
  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return { tabs: STATUS_TABS, status, recordList: paged.list, page: paged.page, lastPage: paged.lastPage, scrollTop, getList, clickTabs }
}
