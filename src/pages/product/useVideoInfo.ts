// The detail screen's state and moves: the title in full, the cover viewer, the chapter reader, and the
// promotion box with its tasks (usePromotionTask).
import { computed, ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText, type Row } from '@/api/read'
import { call } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { saveImageToAlbum } from '@/runtime/album'
import { mediaUrl } from '@/runtime/assets'
import { onLoad } from '@/runtime/page'
import { route } from '@/runtime/router'
import { getSystemInfo } from '@/runtime/system'
import { plainText } from '@/components/richText'
import { chapterTitle, firstPlatformOffering, PLATFORMS, readDetail, showsPlatformTabs, taskButtons, type Platform, type TaskButton } from './detail'
import { usePromotionTask } from './usePromotionTask'

/** The detail screen's copy confirmation, which differs from the global one. */
export const COPIED = '复制成功'
export const COVER_SAVED = '图片保存已保存到相册'
/** Shown for a refused detail whose answer carries no text of its own. */
export const DETAIL_REFUSED = '内容暂时无法查看'

export function useVideoInfo() {
  const { ApiCatalogue, $copy, $toast, $baseUrl } = useServices()

  const id = ref<string | number>(0)
  const videoInfo = ref<Row>({})
  /** The text of an answer that refused the detail (code other than 0); "" while there is none. */
  const refusal = ref('')
  const uniPlatform = ref('')
  const platform = ref<Platform>(1)
  const bookShow = ref(false)
  const bookCtitle = ref('')
  const bookConetnt = ref('')
  const showImg = ref(false)

  const task = usePromotionTask({ id: () => id.value, uniPlatform: () => uniPlatform.value })

  const view = computed(() => readDetail(videoInfo.value))
  const cover = computed(() => mediaUrl(view.value.img, $baseUrl))
  const platformTabs = computed(() => showsPlatformTabs(videoInfo.value))
  const buttons = computed(() => taskButtons(platform.value, videoInfo.value))
  const tutorial = computed(() => PLATFORMS.find((p) => p.id === platform.value) ?? PLATFORMS[0])

  async function getVideoInfo() {
    const result = await call(ApiCatalogue.product.videoInfo, { id: id.value }, { loading: '加载中', refusal: 'quiet' })
    if (!result.ok) {
      if (result.kind !== 'refused') return result
      // A refusal is drawn: the screen says it in place of the detail.
      refusal.value = result.text.trim() || DETAIL_REFUSED
      return null
    }
    videoInfo.value = asRecord(result.data)
    platform.value = firstPlatformOffering(videoInfo.value)
    return null
  }

  const firstLoad = useFirstLoad(getVideoInfo)
  /** The detail has arrived (or has been refused); until then the placeholder shows. */
  const show = computed(() => firstLoad.loaded.value && refusal.value === '')

  onLoad((query) => {
    // Route parameters are texts; the title's id goes to the server as the number it names.
    const raw = asText(query.id)
    id.value = asNumber(raw, Number.NaN) || raw || 0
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
    bookShow.value = true
    bookConetnt.value = view.value.chapters[index] ?? ''
    bookCtitle.value = chapterTitle(index)
  }

  function openTutorial(): void {
    route('pages/webview/kecheng', { id: tutorial.value.tutorialId })
  }

  function saveCover(): void {
    saveImageToAlbum(cover.value).then(
      () => $toast(COVER_SAVED),
      () => {},
    )
  }

  return {
    view,
    cover,
    show,
    failed: firstLoad.failed,
    retry: firstLoad.start,
    refusal,
    platform,
    platformTabs,
    buttons,
    tutorial,
    bookShow,
    bookCtitle,
    bookConetnt,
    showImg,
    showTgBox: task.showTgBox,
    codeShow: task.codeShow,
    showTaskUrl: task.showTaskUrl,
    string: task.string,
    task_url: task.task_url,
    /** The global copy, with its own confirmation (the title, the material). */
    copyGlobal: (text: string) => void $copy(text),
    copy,
    copyChapter: () => copy(plainText(bookConetnt.value)),
    tapButton,
    openChapter,
    openTutorial,
    saveCover,
  }
}
