// The state and moves of a catalogue tab: the titles of one category narrowed by platform, popularity,
// mini-app and keyword, twelve to a page.
import { computed, ref } from 'vue'
import { useServices } from '@/composables/useServices'
import { DETAIL_PAGE } from '@/app/routes'
import { call, failureOf } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onPageScroll, onReachBottom, onTabQuery } from '@/runtime/page'
import { route } from '@/runtime/router'
import { ALL_MINI_APPS, miniAppAfterPlatformChange, miniAppsOf, type Chip } from '@/utils/miniApps'
import { queryNumber } from '@/utils/query'
import { CATALOGUE_PAGE_SIZE, KEYWORD_MAX_LENGTH, MINI_TYPES, type ContentItem, type MiniApp } from '@protocol/catalogue'
import { useDrawnInSteps } from '@/composables/useDrawnInSteps'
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

/** The platform a route asks for: the one its `miniType` names, else Douyin. */
function platformOf(query: Record<string, string>): number {
  return queryNumber(query.miniType) ?? 1
}

export function useCatalogue(cateId: CateId) {
  const { ApiCatalogue, getBarHeight } = useServices()
  const barHeight = getBarHeight()

  const miniTypeList = ref<Chip[]>([...DEFAULT_MINI_TYPES])
  const miniType = ref(1)
  /** The tab of the platform whose titles are listed (-1 when the list offers no tab for it). */
  const miniTypeIndex = computed(() => miniTypeList.value.findIndex((entry) => entry.id === miniType.value))
  const hot = ref(0)
  /** Every mini-app the configuration listed, of every platform. */
  const miniApps = ref<MiniApp[]>([])
  /** The mini-app chips of the listed platform, "全部" first; none until the configuration has come. */
  const miniAppChips = ref<Chip[]>([])
  const miniAppId = ref(0)
  const keyword = ref('')
  const searchOpen = ref(true)
  const scrollTop = ref(0)

  const paged = usePagedList({
    pageSize: PAGE_SIZE,
    fetch: (page) =>
      call(
        ApiCatalogue.product.videoList,
        { cid: cateId, page, miniType: miniType.value, hot: hot.value, miniAppId: miniAppId.value, text: keyword.value },
        { loading: page > 1 ? '加载中' : undefined },
      ),
    rows: (answer) => answer.list,
    clearOnReload: true,
  })
  const videoList = paged.list
  // The bar and the chips alone, then a row of three a frame: the screen's first layout (its fonts, its sizes) is
  // the longest part of its start, and shorter with fewer texts in it; the cells' own sizes come in a frame of their
  // own.
  const drawnList = useDrawnInSteps(() => videoList.value, { first: 0, step: 3 })
  /** The list by pages of the server's size, for a grid that renders only the page that arrives. */
  const chunk = pageChunker<ContentItem>(PAGE_SIZE)
  const videoPages = computed(() => chunk(drawnList.value))
  /** Every row is drawn: the footer comes under the last, rather than be pushed down by each row drawn. */
  const allDrawn = computed(() => drawnList.value.length === videoList.value.length)
  /** The last page has arrived: the footer says so instead of turning its spinner. */
  const noMore = computed(() => !paged.lastPage.value)
  /** The filters found nothing. */
  const isEmpty = computed(() => paged.answered.value && videoList.value.length === 0)

  function initMiniApp(): void {
    if (miniApps.value.length === 0) return
    miniAppChips.value = [ALL_MINI_APPS, ...miniAppsOf(miniApps.value, miniType.value)]
  }

  async function getConfig() {
    const result = await call(ApiCatalogue.product.videoListConfig, { miniType: 0, cid: cateId })
    if (result.ok) {
      miniApps.value = [...miniApps.value, ...result.data.miniAppList]
      // Without a usable list the built-in platforms stay: a tab bar without tabs would lock the filter.
      const types = result.data.miniTypeList.map(({ id, name }) => ({ id, name }))
      if (types.length > 0) miniTypeList.value = types
    }
    initMiniApp()
    return failureOf(result)
  }

  const getVideoList = () => paged.reload()

  let attempts = 0
  // The first attempt goes out beside page 1; a retry asks for page 1 again too when it failed with it (unless the
  // list, back online, has asked again already).
  const firstLoad = useFirstLoad(() => {
    if (attempts++ > 0 && paged.failure.value !== null) void getVideoList()
    return getConfig()
  })
  /** The platform configuration has arrived; until then only the loading page shows. */
  const show = firstLoad.loaded

  /** Lists `platform`; a mini-app of another platform no longer narrows the list. */
  function selectPlatform(platform: number): void {
    miniType.value = platform
    keyword.value = ''
    initMiniApp()
    miniAppId.value = miniAppAfterPlatformChange(miniAppId.value, miniAppChips.value)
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

  function openTitle(title: ContentItem): void {
    route(DETAIL_PAGE, { id: title.id })
  }

  onLoad((query) => {
    miniType.value = platformOf(query)
    void firstLoad.start()
    void getVideoList()
  })
  // A shortcut that opens this tab again with a platform lists that platform.
  onTabQuery((query) => {
    if (query.miniType) selectPlatform(platformOf(query))
  })
  onReachBottom(() => void paged.loadMore())
  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return {
    barHeight,
    show,
    failed: firstLoad.failed,
    failure: firstLoad.failure,
    retry: firstLoad.start,
    /** The grid's own state under the filters: page 1 loading, failed or really empty. */
    listState: paged.state,
    listFailure: paged.failure,
    moreFailed: paged.moreFailed,
    retryList: paged.retry,
    miniTypeList,
    miniTypeIndex,
    miniType,
    hotChips: HOT_CHIPS,
    hot,
    miniAppChips,
    miniAppId,
    keyword,
    searchOpen,
    scrollTop,
    videoList,
    videoPages,
    allDrawn,
    noMore,
    isEmpty,
    clickMiniType,
    clickHot,
    clickMiniApp,
    search,
    openTitle,
  }
}
