// The settlement detail: one month of one kind of income, day by day, with the month totals. The kind comes from
// the route (`dataType` 1 own, 2 team, 3 partner); the month from the picker, January 2023 up to the month the
// screen was opened in. The month comes whole in one answer: a list of one page, so that a month whose answer
// failed keeps the days and totals shown and says so, and an answer for a month left since is dropped.
import { ref } from 'vue'
import type { MonthData, MonthSum, SettlementDay } from '@protocol/earnings'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { listDisplay, usePagedList } from '@/composables/usePagedList'
import { onLoad, onPageScroll, usePage } from '@/runtime/page'
import { EARLIEST_MONTH_MS, getToday, monthText, now } from '@/utils/dates'

export type Kind = 1 | 2 | 3

export const TITLES: Record<Kind, string> = { 1: '自推收益', 2: '邀请收益', 3: '合伙人收益' }

const ZERO_SUM: MonthSum = { money: '0.00', original: '0.00', yiJiesuan: '0.00', weijiesuan: '0.00' }

/** The kind a route parameter names ("3" and 3 alike), or null for anything else. */
export function kindOf(dataType: unknown): Kind | null {
  const n = typeof dataType === 'number' ? dataType : typeof dataType === 'string' && dataType.trim() !== '' ? Number(dataType) : Number.NaN
  return n === 1 || n === 2 || n === 3 ? n : null
}

export function useSettlementDetail() {
  const { ApiCatalogue } = useServices()
  const page = usePage()

  /** As the route gave it: a text, or the number 1 when it gave none. */
  const dataType = ref<string | number>(1)
  const kind = ref<Kind | null>(1)
  const title = ref('')
  const created = now()
  /** The month shown, as a time in it, where the picker opens. */
  const monthValue = ref(created)
  /** The month shown as "yyyy-mm", as it is sent. */
  const month = ref(monthText(created))
  const sum = ref<MonthSum>({ ...ZERO_SUM })
  /** Today as the server writes a day ("2026-3-5"), to mark today's row. */
  const today = getToday()
  const pickerOpen = ref(false)
  const minDate = new Date(EARLIEST_MONTH_MS)
  const maxDate = new Date(created)
  const scrollTop = ref(0)

  const monthData = usePagedList<SettlementDay, MonthData>({
    pageSize: Number.POSITIVE_INFINITY,
    // A refusal carries no month: the totals shown stay as they were.
    fetch: () => call(ApiCatalogue.profit.getMnthData, { page: 1, mnth: month.value, dataType: dataType.value }, { refusal: 'quiet' }),
    rows: (answer) => answer.list,
    onAnswer: (answer) => (sum.value = answer.sum),
  })

  const load = () => monthData.reload()

  /** The picker confirmed a year and a month. */
  function confirmMonth(value: { selectedValues: string[] }): void {
    const [year, monthNumber] = value.selectedValues
    if (!year || !monthNumber) return
    month.value = `${year}-${monthNumber.padStart(2, '0')}`
    monthValue.value = new Date(Number(year), Number(monthNumber) - 1, 1).getTime()
    pickerOpen.value = false
    void load()
  }

  function formatter(type: string, option: { text?: string | number; value?: string | number }) {
    const unit = type === 'year' ? '年' : type === 'month' ? '月' : type === 'day' ? '日' : ''
    return { ...option, text: `${option.text ?? ''}${unit}` }
  }

  onLoad((query) => {
    const raw: string | number | undefined = query.dataType
    dataType.value = raw === undefined ? 1 : raw
    kind.value = kindOf(dataType.value)
    title.value = kind.value ? TITLES[kind.value] : ''
    page.title.value = title.value
    void load()
  })
  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return {
    dataType,
    kind,
    title,
    month,
    monthValue,
    days: monthData.list,
    sum,
    today,
    /** Some answer has come: until then the whole screen is the loading state, or the first failure. */
    answeredOnce: monthData.answeredOnce,
    // The days' own state under the totals; `moreFailed`: days are shown and the month asked for since failed.
    ...listDisplay(monthData),
    pickerOpen,
    minDate,
    maxDate,
    scrollTop,
    load,
    confirmMonth,
    formatter,
  }
}
