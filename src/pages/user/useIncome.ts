// The income tab: the period, content-kind and platform filters, the page-1 header figures, and the rows paged
// by ten. Every filter change loads page 1 at once; an answer for filters changed since it was asked is dropped.
import { ref } from 'vue'
import { INCOME_PAGE_SIZE, IncomeInit, type IncomePage, type IncomeRow, type IncomeSum } from '@protocol/earnings'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { listDisplay, usePagedList } from '@/composables/usePagedList'
import { onLoad, onReachBottom, onShow } from '@/runtime/page'
import { route } from '@/runtime/router'
import { datePresets, getDay, type DatePreset } from '@/utils/dates'
import { miniAppAfterPlatformChange, type Chip } from '@/utils/miniApps'

export type { Chip }

export interface MiniAppChip extends Chip {
  /** The platform the mini-app belongs to; null when the server names none. */
  type: number | null
}

/** The content-kind tabs, in their order. */
export const CONTENT_KINDS: readonly Chip[] = [
  { id: 0, name: '全部' },
  { id: 2, name: '短剧' },
  { id: 1, name: '小说' },
]

const ZERO_SUM: IncomeSum = { money: '0.00', original: '0.00', refund_money: '0.00', cpm: '0.00' }

export function useIncome() {
  const { ApiCatalogue } = useServices()

  // Computed once, when the screen is made: a screen left open past midnight keeps its presets.
  const periods: DatePreset[] = datePresets()
  const date = ref(periods[0].date)
  const proType = ref(0)
  const miniType = ref(0)
  const miniAppId = ref(0)
  const sum = ref<IncomeSum>({ ...ZERO_SUM })
  const init = ref<number>(IncomeInit.normal)
  const miniTypeList = ref<Chip[]>([])
  const miniAppList = ref<MiniAppChip[]>([])
  const filterOpen = ref(false)

  const paged = usePagedList<IncomeRow, IncomePage>({
    pageSize: INCOME_PAGE_SIZE,
    // A refusal is an answer too (its text has been shown, and the figures stay as they were).
    fetch: (page) =>
      call(ApiCatalogue.profit.getMydata, {
        date: date.value,
        page,
        proType: proType.value,
        miniType: miniType.value,
        miniAppId: miniAppId.value,
      }),
    rows: (answer) => answer.list,
    onAnswer: (answer, page) => {
      // Only page 1 carries the header figures of the period.
      if (page !== 1) return
      sum.value = answer.sum
      init.value = answer.init
    },
  })

  const reload = () => paged.reload()

  /** "预估" before the total while the period is today, as of the moment of drawing. */
  const isToday = () => date.value === getDay(0)

  async function loadFilterLists(): Promise<void> {
    // Without an answer the panel keeps only its two "全部" chips.
    const result = await call(ApiCatalogue.product.videoListConfig, undefined, { refusal: 'quiet' })
    if (!result.ok) return
    const lists = result.data
    miniTypeList.value = lists.miniTypeList
    miniAppList.value = lists.miniAppList.map((app) => ({ id: app.id, name: app.name, type: app.type ?? null }))
  }

  function choosePeriod(preset: DatePreset): void {
    date.value = preset.date
    void reload()
  }

  function chooseContentKind(tab: Chip): void {
    proType.value = tab.id
    void reload()
  }

  /** A mini-app chip shows while all platforms are chosen or the chip's own one is. */
  const miniAppVisible = (app: MiniAppChip) => miniType.value === 0 || app.type === miniType.value

  /** A mini-app of another platform goes back to "全部", so no hidden chip narrows the rows. */
  function choosePlatform(id: number): void {
    miniType.value = id
    miniAppId.value = miniAppAfterPlatformChange(miniAppId.value, miniAppList.value.filter(miniAppVisible))
    void reload()
  }

  function chooseMiniApp(id: number): void {
    miniAppId.value = id
    void reload()
  }

  function openTeamIncome(): void {
    route('pages/wallet/mnthdata', { dataType: 2 })
  }

  onLoad(() => void loadFilterLists())
  onShow(() => void reload())
  onReachBottom(() => void paged.loadMore())

  return {
    contentKinds: CONTENT_KINDS,
    periods,
    date,
    proType,
    miniType,
    miniAppId,
    list: paged.list,
    page: paged.page,
    lastPage: paged.lastPage,
    ...listDisplay(paged),
    sum,
    init,
    /** Some answer has arrived: until then the whole screen is the loading page. */
    answeredOnce: paged.answeredOnce,
    miniTypeList,
    miniAppList,
    filterOpen,
    isToday,
    reload,
    choosePeriod,
    chooseContentKind,
    choosePlatform,
    chooseMiniApp,
    miniAppVisible,
    openTeamIncome,
  }
}
