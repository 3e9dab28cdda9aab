// The settlement detail: one month of one kind of income, day by day, with the month totals. The kind comes from
// the route (`dataType` 1 own, 2 team, 3 partner); the month from the picker, January 2023 up to the month the
// screen was opened in.
import { ref } from 'vue'
import type { MonthSum, SettlementDay } from '@protocol/earnings'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asRows, asText, type Row } from '@/api/read'
import { onLoad, onPageScroll, usePage } from '@/runtime/page'
import { EARLIEST_MONTH_MS, getToday, monthText, now } from '@/utils/dates'

export type Kind = 1 | 2 | 3

export const TITLES: Record<Kind, string> = { 1: '自推收益', 2: '邀请收益', 3: '合伙人收益' }

const ZERO_SUM: MonthSum = { money: '0.00', original: '0.00', yiJiesuan: '0.00', weijiesuan: '0.00' }

/** The kind a route parameter names ("3" and 3 alike), or null for anything else. */
export function kindOf(dataType: unknown): Kind | null {
  const n = asNumber(dataType, Number.NaN)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** A part of a day as the cards show it: the rate is a text, shown as received. */
export interface DayPart {
  original: string
  money: string
  fencheng_bili: string
}

/** A settlement day as read from an answer, whatever its shape. */
export interface DayRow extends Omit<SettlementDay, 'yiji' | 'erji' | 'sanji'> {
  yiji: DayPart
  erji: DayPart
  sanji: DayPart
}

function readPart(value: unknown): DayPart {
  const part = asRecord(value)
  return { original: asText(part.original), money: asText(part.money), fencheng_bili: asText(part.fencheng_bili) }
}

export function readSettlementDay(row: Row): DayRow {
  return {
    date: asText(row.date),
    tixian_status: asNumber(row.tixian_status),
    wallet_time: asNumber(row.wallet_time),
    original: asText(row.original),
    refund_money: asText(row.refund_money),
    money: asText(row.money),
    yiji: readPart(row.yiji),
    erji: readPart(row.erji),
    sanji: readPart(row.sanji),
  }
}

function readSum(value: unknown): MonthSum {
  const sum = asRecord(value)
  return { money: asText(sum.money), original: asText(sum.original), yiJiesuan: asText(sum.yiJiesuan), weijiesuan: asText(sum.weijiesuan) }
}

export function useMnthData() {
  const { ApiCatalogue } = useServices()
  const page = usePage()

  /** As the route gave it: a text, or the number 1 when it gave none. */
  const dataType = ref<string | number>(1)
  const kind = ref<Kind | null>(1)
  const title = ref('')
  const created = now()
  const date = ref(created)
  const Mnth = ref(monthText(created))
  const dataList = ref<DayRow[]>([])
  const sum = ref<MonthSum>({ ...ZERO_SUM })
  const toDate = getToday()
  const showLodding = ref(true)
  const dateShow = ref(false)
  const minDate = new Date(EARLIEST_MONTH_MS)
  const maxDate = new Date(created)
  const scrollTop = ref(0)

  function getList(pageNumber = 1): void {
    ApiCatalogue.profit.getMnthData({ page: pageNumber, mnth: Mnth.value, dataType: dataType.value }).then(
      (res) => {
        showLodding.value = false
        const data = asRecord(asRecord(res).data)
        // A refusal carries a text: the month shown stays as it was.
        if (!Array.isArray(data.list) && data.sum === undefined) return
        dataList.value = asRows(data.list).map(readSettlementDay)
        sum.value = readSum(data.sum)
      },
      // The channel has told the user; before the first answer the loading page stays.
      () => {},
    )
  }

  /** The picker confirmed a year and a month. */
  function checkPicker(value: { selectedValues: string[] }): void {
    const [year, month] = value.selectedValues
    if (!year || !month) return
    Mnth.value = `${year}-${month.padStart(2, '0')}`
    date.value = new Date(Number(year), Number(month) - 1, 1).getTime()
    dateShow.value = false
    getList(1)
  }

  function formatter(type: string, option: { text?: string | number; value?: string | number }) {
    const unit = type === 'year' ? '年' : type === 'month' ? '月' : type === 'day' ? '日' : ''
    return { ...option, text: `${option.text ?? ''}${unit}` }
  }

  onLoad((query) => {
    const raw = query.dataType
    dataType.value = raw === undefined ? 1 : raw
    kind.value = raw === undefined ? 1 : kindOf(raw)
    title.value = kind.value ? TITLES[kind.value] : ''
    page.title.value = title.value
    getList(1)
  })
  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return {
    dataType,
    kind,
    title,
    Mnth,
    date,
    dataList,
    sum,
    toDate,
    showLodding,
    dateShow,
    minDate,
    maxDate,
    scrollTop,
    getList,
    checkPicker,
    formatter,
  }
}
