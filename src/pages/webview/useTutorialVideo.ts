// The tutorial video: the tutorial's notice asked for by the route's `id`, its title as the screen's title, and
// the player sized to the screen as it was when the screen opened. A tutorial that cannot play (unknown, without a
// usable address, or its file missing) says so instead of leaving a grey player at 0:00; one whose notice failed
// to come says why in place of the player, with a retry.
import { ref } from 'vue'
import { useServices } from '@/composables/useServices'
import { call, type CallFailure } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { mediaUrl } from '@/runtime/assets'
import { isWebAddress } from '@/runtime/links'
import { onLoad, usePage } from '@/runtime/page'
import { getSystemInfo } from '@/runtime/system'

/** A video address the player may load: the backend's own path or an http(s) address. */
export function videoSource(videoUrl: string, baseUrl: string): string {
  const address = mediaUrl(videoUrl, baseUrl)
  if (isWebAddress(address)) return address
  return /^\/(?![/\\])/.test(address) ? address : ''
}

export const VIDEO_UNAVAILABLE = '视频暂时无法播放'

export interface PlayerArea {
  /** The height the screen's own area has, when it can be measured; 0 otherwise. */
  measuredHeight(): number
}

export function useTutorialVideo(area: PlayerArea) {
  const { ApiCatalogue, $baseUrl } = useServices()
  const page = usePage()
  const id = ref('0')
  const height = ref(500)
  const width = ref(100)
  /** The player has no source until the answer arrives. */
  const src = ref('')
  /** The tutorial cannot be played: the screen says so in place of the player. */
  const unplayable = ref(false)

  onLoad((query) => {
    id.value = query.id ?? ''
    void tutorialLoad.start()
    const system = getSystemInfo()
    width.value = system.windowWidth
    // Below the navigation bar the screen is shorter than the window; the player takes exactly what is there.
    height.value = area.measuredHeight() || system.windowHeight
  })

  async function loadTutorial(): Promise<CallFailure | null> {
    // An unknown tutorial is said here; a failed call has been told by the channel and waits for a retry.
    const result = await call(ApiCatalogue.notinfo.info, { id: id.value }, { loading: '加载中', refusal: 'quiet' })
    if (!result.ok) {
      if (result.kind !== 'refused') return result
      unplayable.value = true
      return null
    }
    const tutorial = result.data
    page.title.value = tutorial.title
    src.value = videoSource(tutorial.video_url, $baseUrl)
    if (!src.value) unplayable.value = true
    return null
  }
  const tutorialLoad = useFirstLoad(loadTutorial)

  /** The player could not load its video (the file is missing or no video). */
  function playerFailed(): void {
    if (src.value) unplayable.value = true
  }

  return { id, height, width, src, unplayable, failure: tutorialLoad.failure, retry: tutorialLoad.start, playerFailed }
}
