// The tutorial video: the tutorial's notice asked for by the route's `id`, its title as the screen's title, and
// the player sized to the screen as it was when the screen opened.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asRecord, asText, type Row } from '@/api/read'
import { mediaUrl } from '@/runtime/assets'
import { isWebAddress } from '@/runtime/links'
import { onLoad, usePage } from '@/runtime/page'
import { getSystemInfo } from '@/runtime/system'
import { hideLoading, showLoading } from '@/runtime/ui'

/** A video address the player may load: the backend's own path or an http(s) address. */
export function videoSource(videoUrl: string, baseUrl: string): string {
  const address = mediaUrl(videoUrl, baseUrl)
  if (isWebAddress(address)) return address
  return /^\/(?![/\\])/.test(address) ? address : ''
}

export interface PlayerArea {
  /** The height the screen's own area has, when it can be measured; 0 otherwise. */
  measuredHeight(): number
}

export function useTutorialVideo(area: PlayerArea) {
  const { ApiCatalogue, $baseUrl } = useServices()
  const page = usePage()
  const id = ref('0')
  const info = ref<Row>({})
  const height = ref(500)
  const width = ref(100)
  /** The player has no source until the answer arrives. */
  const src = ref('')

  onLoad((query) => {
    id.value = query.id ?? ''
    showLoading('加载中')
    ApiCatalogue.notinfo.info({ id: id.value }).then(
      (res) => {
        info.value = asRecord(asRecord(res).data)
        page.title.value = asText(info.value.title)
        src.value = videoSource(asText(info.value.video_url), $baseUrl)
        hideLoading()
      },
      () => {},
    )
    const system = getSystemInfo()
    width.value = system.windowWidth
    // Below the navigation bar the screen is shorter than the window; the player takes exactly what is there.
    height.value = area.measuredHeight() || system.windowHeight
  })

  return { id, info, height, width, src }
}
