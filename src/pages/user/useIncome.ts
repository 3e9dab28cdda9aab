// The income tab: the period, content-kind and platform filters, the page-1 header figures, and the rows paged
// by ten. Every filter change loads page 1 at once; an answer for filters changed since it was asked is dropped.
import { ref } from 'vue'
import type { IncomeRow, IncomeSum } from '@protocol/earnings'
import { INCOME_PAGE_SIZE } from '@protocol/earnings'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asRows, asText, type Row } from '@/api/read'
import { call } from '@/api/call'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onReachBottom, onShow } from '@/runtime/page'
import { route } from '@/runtime/router'
import { datePresets, getDay, type DatePreset } from '@/utils/dates'
import { miniAppAfterPlatformChange, type Chip } from '@/utils/miniApps'

export type { Chip }

export interface MiniAppChip extends Chip {
  /** The platform the mini-app belongs to; null when the server names none. */
  type: number | null
}

export const CATE_LIST: readonly Chip[] = [
  { id: 0, name: '全部' },
  { id: 2, name: '短剧' },
  { id: 1, name: '小说' },
]

const ZERO_SUM: IncomeSum = { money: '0.00', original: '0.00', refund_money: '0.00', cpm: '0.00' }

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Money texts are shown as received; anything that is not a text or number shows as an empty figure. */
const money = (value: unknown) => asText(value)

export function readIncomeRow(row: Row): IncomeRow {
  const cps = asRecord(row.cps)
  return {
    v_img: asText(row.v_img),
    v_title: asText(row.v_title),
    taskMiniType: asNumber(row.taskMiniType),
    task_type: asNumber(row.task_type),
    fencheng_bili: asNumber(row.fencheng_bili),
    cps: { original: money(cps.original), money: money(cps.money) },
    refund_money: money(row.refund_money),
    cpm: { money: money(asRecord(row.cpm).money) },
    original: money(row.original),
    money: money(row.money),
  }
}

function readSum(value: unknown): IncomeSum {
  const sum = asRecord(value)
  return { money: money(sum.money), original: money(sum.original), refund_money: money(sum.refund_money), cpm: money(sum.cpm) }
}

export function useIncome() {
  const { ApiCatalogue, $toast: toast } = useServices()

  // Computed once, when the screen is made: a screen left open past midnight keeps its presets.
  const dateList: DatePreset[] = datePresets()
  const date = ref(dateList[0].date)
  const proType = ref(0)
  const miniType = ref(0)
  const miniAppId = ref(0)
  const sum = ref<IncomeSum>({ ...ZERO_SUM })
  const init = ref(3)
  const isGetData = ref(false)
  const miniTypeList = ref<Chip[]>([])
  const miniAppList = ref<MiniAppChip[]>([])
  const szShow = ref(false)

  const paged = usePagedList<IncomeRow>({
    pageSize: INCOME_PAGE_SIZE,
    fetch: async (page) => {
      const result = await call(ApiCatalogue.profit.getMydata, {
        date: date.value,
        page,
        proType: proType.value,
        miniType: miniType.value,
        miniAppId: miniAppId.value,
      })
      // A refusal is an answer too (its text has been shown, and the figures stay as they were).
      if (result.ok || result.kind === 'refused') isGetData.value = true
      return result
    },
    rows: (data) => asRows(asRecord(data).list).map(readIncomeRow),
    onAnswer: (raw, page) => {
      // A text is no period: the figures stay as they were.
      if (typeof raw === 'string') {
        toast(raw)
        return
      }
      // Only page 1 carries the header figures of the period.
      if (page !== 1) return
      const data = asRecord(raw)
      if (isRecord(data.sum)) sum.value = readSum(data.sum)
      init.value = asNumber(data.init, init.value)
    },
  })

  const getData = () => paged.reload()

  /** "预估" before the total while the period is today, as of the moment of drawing. */
  const isToday = () => date.value === getDay(0)

  function getVideoListConfig(): void {
    ApiCatalogue.product.videoListConfig().then(
      (res) => {
        const data = asRecord(asRecord(res).data)
        miniTypeList.value = asRows(data.miniTypeList).map((t) => ({ id: asNumber(t.id), name: asText(t.name) }))
        miniAppList.value = asRows(data.miniAppList).map((a) => ({
          id: asNumber(a.id),
          name: asText(a.name),
          type: a.type === undefined || a.type === null || a.type === '' ? null : asNumber(a.type, Number.NaN),
        }))
      },
      // The channel has told the user; the panel keeps only its two "全部" chips.
      () => {},
    )
  }

  function dateClick(preset: DatePreset): void {
    date.value = preset.date
    void getData()
  }

  function proTypeClick(tab: Chip): void {
    proType.value = tab.id
    void getData()
  }

  /** A mini-app chip shows while all platforms are chosen or the chip's own one is. */
  const miniAppVisible = (app: MiniAppChip) => miniType.value === 0 || app.type === miniType.value

  /** A mini-app of another platform goes back to "全部", so no hidden chip narrows the rows. */
  function miniTypeClick(id: number): void {
    miniType.value = id
    miniAppId.value = miniAppAfterPlatformChange(miniAppId.value, miniAppList.value.filter(miniAppVisible))
    void getData()
  }

  function miniAppIdClick(id: number): void {
    miniAppId.value = id
    void getData()
  }

  function openTeamIncome(): void {
    route('pages/wallet/mnthdata', { dataType: 2 })
  }

  onLoad(() => getVideoListConfig())
  onShow(() => void getData())
  onReachBottom(() => void paged.loadMore())

  return {
    cateList: CATE_LIST,
    dateList,
    date,
    proType,
    miniType,
    miniAppId,
    list: paged.list,
    page: paged.page,
    lastPage: paged.lastPage,
    sum,
    init,
    isGetData,
    miniTypeList,
    miniAppList,
    szShow,
    isToday,
    getData,
    dateClick,
    proTypeClick,
    miniTypeClick,
    miniAppIdClick,
    miniAppVisible,
    openTeamIncome,
  }
}
