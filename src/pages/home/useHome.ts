// The home tab's state and moves: the front-page content and the showcase lists load together once, and the
// unread count is asked for each time the tab shows.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useServices } from '@/app/services'
import { DETAIL_PAGE } from '@/app/pages'
import { asNumber, asRecord, asRows, asText, messageOf, type Row } from '@/api/read'
import { call, failureOf } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { mediaUrl } from '@/runtime/assets'
import { onLoad, onShow } from '@/runtime/page'
import { openRoute, route } from '@/runtime/router'
import { toastText } from '@/utils/text'

/** The app's identifier in the update service. */
export const UPDATE_APP_ID = 'quenvi'

/** A shortcut icon is a picture when it names a file; otherwise it is the name of a built-in icon. */
export function isPicture(name: unknown): boolean {
  return /[/.]/.test(asText(name))
}

/** The tab's blocks in the order they are drawn; the showcases follow them, one by one. */
const LEADING_BLOCKS = ['top', 'banner', 'notice', 'shortcuts'] as const
export type HomeBlock = (typeof LEADING_BLOCKS)[number]

export function useHome() {
  const { ApiCatalogue, getBarHeight, $toast, $baseUrl } = useServices()

  const barHeight = getBarHeight()
  const bannaList = ref<Row[]>([])
  const baseList = ref<Row[]>([])
  const notinfo = ref<Row[]>([])
  const notinfoList = ref<string[]>([])
  const info = ref<Row>({})
  const newlist = ref<Row[]>([])
  const tjlist = ref<Row[]>([])
  const hotlist = ref<Row[]>([])
  const unreadCount = ref(0)
  /** The notice whose text the notice bar is showing. */
  const noticeIndex = ref(0)

  const showcases = [
    { title: '最新短剧', list: newlist },
    { title: '推荐短剧', list: tjlist },
    { title: '火爆短剧', list: hotlist },
  ]
  /** How many of the tab's blocks (the leading ones, then the showcases) are in the document. */
  const drawn = ref(0)
  const blockCount = LEADING_BLOCKS.length + showcases.length
  const drawnShowcases = computed(() => showcases.slice(0, Math.max(0, drawn.value - LEADING_BLOCKS.length)))

  function getIndex(): void {
    ApiCatalogue.home.index().then(
      (res) => {
        const data = asRecord(asRecord(res).data)
        bannaList.value = asRows(data.banner)
        baseList.value = asRows(data.baseList)
        notinfo.value = asRows(data.notinfo)
        notinfoList.value = notinfo.value.map((n) => asText(n.text))
        noticeIndex.value = 0
        info.value = asRecord(data.info)
      },
      // A proxy's error page is no message: only short plain text reaches the toast.
      (err: unknown) => $toast(toastText(messageOf(err))),
    )
  }

  async function getHomeVideoList() {
    const result = await call(ApiCatalogue.home.homeVideoList)
    const data = asRecord(result.ok ? result.data : undefined)
    newlist.value = asRows(data.newlist)
    hotlist.value = asRows(data.hotlist)
    tjlist.value = asRows(data.tjlist)
    return failureOf(result)
  }

  // The page is drawn from the showcase lists; a retry asks for the front page again with them.
  const firstLoad = useFirstLoad(() => {
    getIndex()
    return getHomeVideoList()
  })

  function getUnreadCount(): void {
    ApiCatalogue.msg.unreadCount().then(
      (res) => {
        const count = asRecord(asRecord(res).data).unreadCount
        // A count that is not a number keeps the last one.
        unreadCount.value = asNumber(count, unreadCount.value)
      },
      () => {},
    )
  }

  // Once the answers are in, the tab is drawn one block per task, top first: rendering it all in one go, with the
  // layout each carousel forces when it mounts, keeps a phone's main thread busy for one long stretch.
  let drawTimer: ReturnType<typeof setTimeout> | undefined
  function drawNextBlock(): void {
    drawTimer = undefined
    if (drawn.value >= blockCount) return
    drawn.value++
    drawTimer = setTimeout(drawNextBlock, 0)
  }
  watch(firstLoad.loaded, (loaded) => {
    if (loaded && drawTimer === undefined) drawTimer = setTimeout(drawNextBlock, 0)
  })
  onBeforeUnmount(() => clearTimeout(drawTimer))

  onLoad(() => void firstLoad.start())
  onShow(getUnreadCount)

  return {
    barHeight,
    bannaList,
    baseList,
    notinfo,
    notinfoList,
    info,
    /** The showcases drawn so far. */
    showcases: drawnShowcases,
    isDrawn: (block: HomeBlock) => drawn.value > LEADING_BLOCKS.indexOf(block),
    /** The showcase lists have arrived and the top is drawn; until then only the loading page shows. */
    show: computed(() => firstLoad.loaded.value && drawn.value > 0),
    failed: firstLoad.failed,
    retry: firstLoad.start,
    unreadCount,
    noticeIndex,
    picture: (path: unknown) => mediaUrl(asText(path), $baseUrl),
    openMessages: () => route('/pages/msg/home'),
    openNotice: (row: Row | undefined) => {
      if (row) route('pages/notinfo/info', { id: asNumber(row.id) })
    },
    // A shortcut's route comes from the server: checked when it is opened.
    openShortcut: (row: Row) => openRoute(asText(row.path)),
    openTitle: (row: Row) => route(DETAIL_PAGE, { id: asNumber(row.id) }),
  }
}
