// The detail screen's state and moves: the title in full, the cover viewer, the chapter reader, and the
// promotion box with its tasks (usePromotionTask).
import { computed, ref } from 'vue'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { readTitleDetail } from '@/api/product'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { saveImageToAlbum } from '@/runtime/album'
import { mediaUrl } from '@/runtime/assets'
import { onLoad } from '@/runtime/page'
import { route } from '@/runtime/router'
import { getSystemInfo } from '@/runtime/system'
import { queryNumber } from '@/utils/query'
import { plainText } from '@/components/richText'
import {
  chapterTitle,
  detailView,
  firstPlatformOffering,
  PLATFORMS,
  showsPlatformTabs,
  taskButtons,
  unsupportedText,
  type Platform,
  type TaskButton,
} from './detail'
import { usePromotionTask } from './usePromotionTask'

/** The detail screen's copy confirmation, which differs from the global one. */
export const COPIED = '复制成功'
export const COVER_SAVED = '图片保存已保存到相册'
/** Shown for a refused detail whose answer carries no text of its own. */
export const DETAIL_REFUSED = '内容暂时无法查看'

export function useVideoInfo() {
  const { ApiCatalogue, $copy, $toast, $baseUrl } = useServices()

  const id = ref<string | number>(0)
  /** The title as it arrived; empty until then. */
  const videoInfo = ref(readTitleDetail(undefined))
  /** The text of an answer that refused the detail (code other than 0); "" while there is none. */
  const refusal = ref('')
  const uniPlatform = ref('')
  const platform = ref<Platform>(1)
  const chapterOpen = ref(false)
  const chapterHeading = ref('')
  const chapterText = ref('')
  const coverOpen = ref(false)

  const task = usePromotionTask({ id: () => id.value, uniPlatform: () => uniPlatform.value })

  const view = computed(() => detailView(videoInfo.value))
  const cover = computed(() => mediaUrl(view.value.img, $baseUrl))
  const platformTabs = computed(() => showsPlatformTabs(videoInfo.value))
  const buttons = computed(() => taskButtons(platform.value, videoInfo.value))
  const unsupported = computed(() => unsupportedText(platform.value, videoInfo.value))
  const tutorial = computed(() => PLATFORMS.find((p) => p.id === platform.value) ?? PLATFORMS[0])

  async function getVideoInfo() {
    const result = await call(ApiCatalogue.product.videoInfo, { id: id.value }, { loading: '加载中', refusal: 'quiet' })
    if (!result.ok) {
      if (result.kind !== 'refused') return result
      // A refusal is drawn: the screen says it in place of the detail.
      refusal.value = result.text.trim() || DETAIL_REFUSED
      return null
    }
    videoInfo.value = result.data
    platform.value = firstPlatformOffering(videoInfo.value)
    return null
  }

  const firstLoad = useFirstLoad(getVideoInfo)
  /** The detail has arrived (or has been refused); until then the placeholder shows. */
  const show = computed(() => firstLoad.loaded.value && refusal.value === '')

  onLoad((query) => {
    // Route parameters are texts; the title's id goes to the server as the number it names.
    const raw = query.id ?? ''
    id.value = queryNumber(raw) || raw || 0
    uniPlatform.value = getSystemInfo().uniPlatform
    void firstLoad.start()
  })

  function copy(text: string): void {
    void $copy(text, COPIED)
  }

  function tapButton(entry: TaskButton): void {
    if (entry.enabled) task.tapTask(platform.value, entry.method)
  }

  function openChapter(index: number): void {
    chapterOpen.value = true
    chapterText.value = view.value.chapters[index] ?? ''
    chapterHeading.value = chapterTitle(index)
  }

  function openTutorial(): void {
    route('pages/webview/kecheng', { id: tutorial.value.tutorialId })
  }

  function saveCover(): void {
    saveImageToAlbum(cover.value).then(
      () => $toast(COVER_SAVED),
      // A cover that cannot be saved says nothing.
      () => {},
    )
  }

  return {
    view,
    cover,
    show,
    failed: firstLoad.failed,
    failure: firstLoad.failure,
    retry: firstLoad.start,
    refusal,
    platform,
    platformTabs,
    buttons,
    unsupported,
    tutorial,
    chapterOpen,
    chapterHeading,
    chapterText,
    coverOpen,
    promotionBoxOpen: task.promotionBoxOpen,
    keywordPopupOpen: task.keywordPopupOpen,
    assistantLinkOpen: task.assistantLinkOpen,
    promotionText: task.promotionText,
    assistantLink: task.assistantLink,
    /** The global copy, with its own confirmation (the title, the material). */
    copyGlobal: (text: string) => void $copy(text),
    copy,
    copyChapter: () => copy(plainText(chapterText.value)),
    tapButton,
    openChapter,
    openTutorial,
    saveCover,
  }
}
