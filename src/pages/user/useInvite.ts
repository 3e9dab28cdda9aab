// The invitation-poster screen: the designs and the code once per visit; a poster of the shown design for the
// chosen kind, with the WeChat-id question first for a promoter without one.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText, messageOf } from '@/api/read'
import { onLoad } from '@/runtime/page'
import { getSystemInfo } from '@/runtime/system'
import { saveImageToAlbum } from '@/runtime/album'
import { mediaUrl } from '@/runtime/assets'
import { route } from '@/runtime/router'
import { hideLoading, modal, showLoading } from '@/runtime/ui'
import type { PosterType } from '@protocol/profile'
import { readCodeInfo, readTemplates, type InviteCodeInfo, type PosterTemplate } from './records'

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
  const index = ref(0)
  const regCodeInfo = ref<InviteCodeInfo>(readCodeInfo(null))
  const invite = ref<PosterTemplate[]>([])
  const wechat = ref('')
  const codeImg = ref('')
  const uniPlatform = getSystemInfo().uniPlatform
  const height = ref(40)
  const posterShow = ref(false)
  const sheetShow = ref(false)

  onLoad(() => {
    height.value = Math.max(0, getSystemInfo().windowHeight / 2 - 220)
    ApiCatalogue.invite.getImgList({}).then(
      (res) => {
        const data = asRecord(asRecord(res).data)
        regCodeInfo.value = readCodeInfo(data.regCodeInfo)
        invite.value = readTemplates(data.invite)
        wechat.value = asText(data.wechat)
        index.value = 0
      },
      (err: unknown) => $toast(messageOf(err)),
    )
  })

  async function generate(): Promise<void> {
    // Without designs there is nothing to draw a poster on.
    if (invite.value.length === 0) {
      $toast(InviteText.noDesigns)
      return
    }
    if (!wechat.value) {
      const setNow = await modal({ content: InviteText.askWechat, cancelText: InviteText.later, confirmText: InviteText.now })
      if (setNow) {
        route('pages/user/upinfo?tab=1&title=修改微信号')
        return
      }
    }
    sheetShow.value = true
  }

  function choose(type: PosterType): void {
    sheetShow.value = false
    const design = invite.value[index.value]
    if (!design) return
    showLoading('生成中')
    ApiCatalogue.invite.getQrCodeImg({ id: design.id, uniPlatform, type }).then(
      (res) => {
        hideLoading()
        const answer = asRecord(res)
        if (asNumber(answer.code, Number.NaN) === 0) {
          codeImg.value = asText(asRecord(answer.data).pic)
          posterShow.value = true
        } else {
          $toast(asText(answer.data))
        }
      },
      (err: unknown) => $toast(messageOf(err)),
    )
  }

  /** The poster's full address: the server names it by a path below its own root. */
  const posterUrl = () => (codeImg.value ? mediaUrl(codeImg.value, $baseUrl) : '')

  function savePoster(): void {
    saveImageToAlbum(posterUrl()).then(
      () => $toast(InviteText.saved),
      () => {},
    )
  }

  const copyCode = () => $copy(regCodeInfo.value.code)

  return { index, regCodeInfo, invite, wechat, codeImg, posterUrl, height, posterShow, sheetShow, generate, choose, savePoster, copyCode }
}
