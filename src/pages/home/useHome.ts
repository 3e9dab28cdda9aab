// The home tab's state and moves: the front-page content and the showcase lists load together once, and the
// unread count is asked for each time the tab shows.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useServices } from '@/composables/useServices'
import { DETAIL_PAGE } from '@/app/routes'
import { call, dataText, failureOf } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { mediaUrl } from '@/runtime/assets'
import { onLoad, onShow } from '@/runtime/page'
import { openRoute, route } from '@/runtime/router'
import { afterPaint, inNextTask } from '@/runtime/tasks'
import { toastText } from '@/utils/text'
import type { Banner, ContentItem, NoticeLine, Shortcut } from '@protocol/catalogue'

/** What the tab says when the answers hold nothing to show. */
export const HOME_EMPTY = '暂无数据'

/** How long the banners and the notice bar show each of theirs before turning to the next, in ms. */
export const TURN_MS = 3000

/** The app's identifier in the update service. */
export const UPDATE_APP_ID = 'quenvi'

/** A shortcut icon is a picture when it names a file; otherwise it is the name of a built-in icon. */
export function isPicture(name: string): boolean {
  return /[/.]/.test(name)
}

/** The tab's blocks in the order they are drawn; the showcases follow them, one by one. */
const LEADING_BLOCKS = ['top', 'banner', 'notice', 'shortcuts'] as const
export type HomeBlock = (typeof LEADING_BLOCKS)[number]

export function useHome() {
  const { ApiCatalogue, getBarHeight, $toast, $baseUrl } = useServices()

  const barHeight = getBarHeight()
  const banners = ref<Banner[]>([])
  const shortcuts = ref<Shortcut[]>([])
  const notices = ref<NoticeLine[]>([])
  /** The text of each notice, in order, as the notice bar shows them. */
  const noticeTexts = computed(() => notices.value.map((notice) => notice.text))
  const logo = ref('')
  const newest = ref<ContentItem[]>([])
  const recommended = ref<ContentItem[]>([])
  const hottest = ref<ContentItem[]>([])
  const unreadCount = ref(0)
  /** The notice whose text the notice bar is showing. */
  const noticeIndex = ref(0)

  const showcases = [
    { title: '最新短剧', list: newest },
    { title: '推荐短剧', list: recommended },
    { title: '火爆短剧', list: hottest },
  ]
  /** How many of the tab's blocks (the leading ones, then the showcases) are in the document. */
  const drawn = ref(0)
  const blockCount = LEADING_BLOCKS.length + showcases.length
  const drawnShowcases = computed(() => showcases.slice(0, Math.max(0, drawn.value - LEADING_BLOCKS.length)))

  async function getFrontPage(): Promise<void> {
    // The front page is drawn from whatever it holds; a refusal leaves it empty, like an empty answer.
    const result = await call(ApiCatalogue.home.index, undefined, { refusal: 'quiet' })
    if (result.ok) {
      banners.value = result.data.banner
      shortcuts.value = result.data.baseList
      notices.value = result.data.notinfo
      noticeIndex.value = 0
      logo.value = result.data.info.logo
    } else if (result.kind !== 'refused') {
      // A proxy's error page is no message: only short plain text reaches the toast.
      $toast(toastText(dataText(result)))
    }
  }

  async function getShowcases() {
    const result = await call(ApiCatalogue.home.homeVideoList)
    if (result.ok) {
      newest.value = result.data.newlist
      recommended.value = result.data.tjlist
      hottest.value = result.data.hotlist
    }
    return failureOf(result)
  }

  // The page is drawn from the showcase lists; a retry asks for the front page again with them.
  const firstLoad = useFirstLoad(() => {
    void getFrontPage()
    return getShowcases()
  })

  async function getUnreadCount(): Promise<void> {
    // A failed or refused call, or a count that is not a number, keeps the last count.
    const result = await call(ApiCatalogue.msg.unreadCount, undefined, { refusal: 'quiet' })
    // A count that is no number keeps the last one.
    if (result.ok && result.data.unreadCount !== null) unreadCount.value = result.data.unreadCount
  }

  // Once the answers are in, the tab is drawn one block at a time, top first: rendering it all in one go keeps a
  // phone's main thread busy for one long stretch. Each block waits until the one above it has been painted: blocks
  // drawn in back-to-back tasks are laid out together in the frame after them, and a carousel, which measures
  // itself as it mounts, would force the layout of everything not yet laid out.
  let cancelDraw: (() => void) | undefined
  function drawNextBlock(): void {
    cancelDraw = undefined
    if (drawn.value >= blockCount) return
    drawn.value++
    if (drawn.value < blockCount) cancelDraw = afterPaint(drawNextBlock)
  }
  watch(firstLoad.loaded, (loaded) => {
    if (loaded && cancelDraw === undefined && drawn.value < blockCount) cancelDraw = inNextTask(drawNextBlock)
  })
  onBeforeUnmount(() => cancelDraw?.())

  onLoad(() => void firstLoad.start())
  onShow(() => void getUnreadCount())

  return {
    barHeight,
    banners,
    shortcuts,
    notices,
    noticeTexts,
    logo,
    /** The showcases drawn so far. */
    showcases: drawnShowcases,
    isDrawn: (block: HomeBlock) => drawn.value > LEADING_BLOCKS.indexOf(block),
    /** The showcase lists have arrived and the top is drawn; until then only the loading page shows. */
    show: computed(() => firstLoad.loaded.value && drawn.value > 0),
    /** The answers have come with nothing to show below the top: the tab says so rather than stay blank. */
    nothingShown: computed(
      () =>
        firstLoad.loaded.value &&
        [banners, shortcuts, notices, newest, recommended, hottest].every((list) => list.value.length === 0),
    ),
    failed: firstLoad.failed,
    failure: firstLoad.failure,
    retry: firstLoad.start,
    unreadCount,
    noticeIndex,
    picture: (path: string) => mediaUrl(path, $baseUrl),
    openMessages: () => route('pages/msg/home'),
    /** A banner or a notice line opens the notice of its id. */
    openNotice: (notice: { id: number } | undefined) => {
      if (notice) route('pages/notinfo/info', { id: notice.id })
    },
    // A shortcut's route comes from the server: checked when it is opened.
    openShortcut: (shortcut: Shortcut) => openRoute(shortcut.path),
    openTitle: (title: ContentItem) => route(DETAIL_PAGE, { id: title.id }),
  }
}
