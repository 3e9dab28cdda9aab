// The invitation-poster screen: the designs and the code once per visit; a poster of the shown design for the
// chosen kind, with the WeChat-id question first for a promoter without one. Until the designs have been answered
// the screen is their loading state, or says why they failed.
import { ref } from 'vue'
import { InviteCodeInfo, type PosterTemplate, type PosterType } from '@protocol/team'
import { useServices } from '@/composables/useServices'
import { call, type CallFailure } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { onLoad } from '@/runtime/page'
import { getSystemInfo } from '@/runtime/system'
import { mediaUrl } from '@/runtime/assets'
import { route } from '@/runtime/router'
import { modal } from '@/runtime/ui'
import { sayChannelFailure } from './channelFailure'
import { savePicture } from './savePicture'

export const POSTER_TYPES: readonly { name: string; type: PosterType; subname: string }[] = [
  { name: 'App海报', type: 'app', subname: '注册后跳转到app下载页' },
  { name: '网页版海报', type: 'h5', subname: '网页版平台' },
  { name: '小程序版海报', type: 'mp', subname: '小程序版平台' },
]

export const InviteText = {
  askWechat: '检查到您还没设置微信号,建议设置下微信号方便下级联系你~',
  later: '以后设置',
  now: '立即设置',
  saved: '图片已保存到相册',
  noDesigns: '暂无可用的海报模板',
} as const

export function useInvite() {
  const { ApiCatalogue, $toast, $copy, $baseUrl } = useServices()
  /** Position of the design the carousel shows. */
  const index = ref(0)
  const regCodeInfo = ref<InviteCodeInfo>(InviteCodeInfo.read(null))
  const designs = ref<PosterTemplate[]>([])
  const wechat = ref('')
  /** The generated poster's address below the server's root, empty until one is made. */
  const posterPath = ref('')
  const uniPlatform = getSystemInfo().uniPlatform
  const height = ref(40)
  const posterShown = ref(false)
  const typeSheetShown = ref(false)

  async function loadDesigns(): Promise<CallFailure | null> {
    const result = await call(ApiCatalogue.invite.getImgList, {})
    if (!result.ok) {
      sayChannelFailure(result, $toast)
      // A refusal is an answer (toasted with its text): the screen shows without designs.
      return result.kind === 'refused' ? null : result
    }
    regCodeInfo.value = result.data.regCodeInfo
    designs.value = result.data.invite
    wechat.value = result.data.wechat
    index.value = 0
    return null
  }
  const designsLoad = useFirstLoad(loadDesigns)

  onLoad(() => {
    height.value = Math.max(0, getSystemInfo().windowHeight / 2 - 220)
    void designsLoad.start()
  })

  async function generate(): Promise<void> {
    // Without designs there is nothing to draw a poster on.
    if (designs.value.length === 0) {
      $toast(InviteText.noDesigns)
      return
    }
    if (!wechat.value) {
      const setNow = await modal({ content: InviteText.askWechat, cancelText: InviteText.later, confirmText: InviteText.now })
      if (setNow) {
        route('pages/user/upinfo', { tab: 1, title: '修改微信号' })
        return
      }
    }
    typeSheetShown.value = true
  }

  async function choose(type: PosterType): Promise<void> {
    typeSheetShown.value = false
    const design = designs.value[index.value]
    if (!design) return
    const result = await call(ApiCatalogue.invite.getQrCodeImg, { id: design.id, uniPlatform, type }, { loading: '生成中' })
    if (!result.ok) return sayChannelFailure(result, $toast)
    posterPath.value = result.data.pic
    posterShown.value = true
  }

  /** The poster's full address: the server names it by a path below its own root. */
  const posterUrl = () => (posterPath.value ? mediaUrl(posterPath.value, $baseUrl) : '')

  const savePoster = () => savePicture(posterUrl(), InviteText.saved, $toast)
  const copyCode = () => $copy(regCodeInfo.value.code)

  return {
    screenState: designsLoad.state,
    failure: designsLoad.failure,
    retry: designsLoad.start,
    index,
    regCodeInfo,
    designs,
    wechat,
    posterPath,
    posterUrl,
    height,
    posterShown,
    typeSheetShown,
    generate,
    choose,
    savePoster,
    copyCode,
  }
}
