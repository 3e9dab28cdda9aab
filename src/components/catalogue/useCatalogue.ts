// The state and moves of a catalogue tab: the titles of one category narrowed by platform, popularity,
// mini-app and keyword, twelve to a page.
import { computed, ref } from 'vue'
import { useServices } from '@/app/services'
import { DETAIL_PAGE } from '@/app/pages'
import { asNumber, asRecord, asRows, asText, type Row } from '@/api/read'
import { call, failureOf } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onPageScroll, onReachBottom, onTabQuery } from '@/runtime/page'
import { route } from '@/runtime/router'
import { ALL_MINI_APPS, miniAppAfterPlatformChange, miniAppsOf, toChip, type Chip } from '@/utils/miniApps'
import { CATALOGUE_PAGE_SIZE, KEYWORD_MAX_LENGTH, MINI_TYPES } from '@protocol/catalogue'
import { pageChunker } from './pageChunks'

export type { Chip }
export type CateId = 1 | 2

export const PAGE_SIZE = CATALOGUE_PAGE_SIZE
/** The longest keyword the server accepts. */
export const KEYWORD_MAX = KEYWORD_MAX_LENGTH

/** The platforms on offer until the server's list arrives (and when it sends none). */
export const DEFAULT_MINI_TYPES: readonly Chip[] = Object.freeze(MINI_TYPES.map(({ id, name }) => ({ id, name })))

/** The popularity chips. */
export const HOT_CHIPS: readonly Chip[] = Object.freeze([
  { id: 0, name: '全部' },
  { id: 1, name: '推荐' },
  { id: 2, name: '火爆' },
  { id: 3, name: '上新' },
])

/** The platform a route asks for: its `miniType` when present and not empty, else Douyin. */
function platformOf(query: Record<string, string>): number {
  const fromRoute = asText(query.miniType)
  return fromRoute !== '' ? asNumber(fromRoute, 1) : 1
}

export function useCatalogue(cateId: CateId) {
  const { ApiCatalogue, getBarHeight } = useServices()
  const barHeight = getBarHeight()

  const miniTypeList = ref<Chip[]>([...DEFAULT_MINI_TYPES])
  const miniType = ref(1)
  /** The tab of the platform whose titles are listed (-1 when the list offers no tab for it). */
  const miniTypeIndex = computed(() => miniTypeList.value.findIndex((entry) => entry.id === miniType.value))
  const list2 = HOT_CHIPS
  const hot = ref(0)
  const miniAppList = ref<Row[]>([])
  const miniAppList2 = ref<Chip[]>([])
  const miniAppId = ref(0)
  const keyword = ref('')
  const searchShow = ref(true)
  const scrollTop = ref(0)

  const paged = usePagedList<Row>({
    pageSize: PAGE_SIZE,
    fetch: (page) =>
      call(
        ApiCatalogue.product.videoList,
        { cid: cateId, page, miniType: miniType.value, hot: hot.value, miniAppId: miniAppId.value, text: keyword.value },
        { loading: page > 1 ? '加载中' : undefined },
      ),
    rows: (data) => asRows(asRecord(data).list),
    clearOnReload: true,
  })
  const videoList = paged.list
  /** The list by pages of the server's size, for a grid that renders only the page that arrives. */
  const chunk = pageChunker<Row>(PAGE_SIZE)
  const videoPages = computed(() => chunk(videoList.value))
  /** The last page has arrived: the footer says so instead of turning its spinner. */
  const noMore = computed(() => !paged.lastPage.value)
  /** The filters found nothing. */
  const isEmpty = computed(() => paged.answered.value && videoList.value.length === 0)

  function initMiniApp(): void {
    if (miniAppList.value.length === 0) return
    miniAppList2.value = [ALL_MINI_APPS, ...miniAppsOf(miniAppList.value, miniType.value)]
  }

  async function getConfig() {
    const result = await call(ApiCatalogue.product.videoListConfig, { miniType: 0, cid: cateId })
    const data = asRecord(result.ok ? result.data : undefined)
    miniAppList.value = [...miniAppList.value, ...asRows(data.miniAppList)]
    // Without a usable list the built-in platforms stay: a tab bar without tabs would lock the filter.
    const types = asRows(data.miniTypeList).map(toChip)
    if (types.length > 0) miniTypeList.value = types
    initMiniApp()
    return failureOf(result)
  }

  const getVideoList = () => paged.reload()

  let attempts = 0
  // The first attempt goes out beside page 1; a retry asks for page 1 again too, which failed with it.
  const firstLoad = useFirstLoad(() => {
    if (attempts++ > 0) void getVideoList()
    return getConfig()
  })
  /** The platform configuration has arrived; until then only the loading page shows. */
  const show = firstLoad.loaded

  /** Lists `platform`; a mini-app of another platform no longer narrows the list. */
  function selectPlatform(platform: number): void {
    miniType.value = platform
    keyword.value = ''
    initMiniApp()
    miniAppId.value = miniAppAfterPlatformChange(miniAppId.value, miniAppList2.value)
    void getVideoList()
  }

  function clickMiniType(entry: Chip): void {
    selectPlatform(entry.id)
  }

  function clickHot(entry: Chip): void {
    hot.value = entry.id
    keyword.value = ''
    void getVideoList()
  }

  function clickMiniApp(entry: Chip): void {
    miniAppId.value = entry.id
    keyword.value = ''
    void getVideoList()
  }

  function search(): void {
    void getVideoList()
  }

  function openTitle(row: Row): void {
    route(DETAIL_PAGE, { id: asNumber(row.id) })
  }

  onLoad((query) => {
    miniType.value = platformOf(query)
    void firstLoad.start()
    void getVideoList()
  })
  // A shortcut that opens this tab again with a platform lists that platform.
  onTabQuery((query) => {
    if (asText(query.miniType) !== '') selectPlatform(platformOf(query))
  })
  onReachBottom(() => void paged.loadMore())
  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return {
    barHeight,
    show,
    failed: firstLoad.failed,
    retry: firstLoad.start,
    miniTypeList,
    miniTypeIndex,
    miniType,
    list2,
    hot,
    miniAppList2,
    miniAppId,
    keyword,
    searchShow,
    scrollTop,
    videoList,
    videoPages,
    noMore,
    isEmpty,
    clickMiniType,
    clickHot,
    clickMiniApp,
    search,
    openTitle,
  }
}
