// The user centre tab: one `getInfo` on every show, the overview choice kept on the device, the referrer (or
// official) contact popup and the official-account QR overlay.
import { computed, ref, shallowRef } from 'vue'
import { UserCentreInfo, type ContactCard } from '@protocol/profile'
import { useServices } from '@/composables/useServices'
import { call, failureOf, type CallFailure } from '@/api/call'
import { useRetryOnReturn } from '@/composables/useRetryOnReturn'
import { retriesOnReturn } from '@/api/loadState'
import { onLoad, onShow } from '@/runtime/page'
import { getStorage, setStorage } from '@/runtime/storage'
import { getSystemInfo } from '@/runtime/system'
import { mediaUrl } from '@/runtime/assets'
import { openRoute } from '@/runtime/router'
import type { AppRoute } from '@/app/routes'
import { sayChannelFailure } from './channelFailure'
import { savePicture } from './savePicture'

export const TEAM_OVERVIEW_KEY = 'teamGkShow'
export const NO_REFERRER_TEXT = '请联系你的官方客服~'
export const QR_SAVED_TEXT = '公众号二维码已保存到相册'
export const NO_WECHAT_TEXT = '对方暂未设置微信号'
/** Where the server serves the operator's official-account QR code. */
export const OFFICIAL_QR_PATH = '/static/my/wechat_qrcode.jpg'

export interface GridEntry {
  icon: string
  title: string
  url: string
  dot?: boolean
}

export const FIXED_ENTRIES: readonly (GridEntry & { url: AppRoute })[] = [
  { icon: '/static/my/add_koc_user.png', title: '绑定账号', url: '/pages/user/koc_user', dot: true },
  { icon: '/static/my/xx.png', title: '消息中心', url: '/pages/msg/home' },
  { icon: '/static/my/hz.png', title: '商务合作', url: '/pages/user/cooperate' },
  { icon: '/static/my/ts.png', title: '投诉建议', url: '/pages/user/idea' },
  { icon: '/static/my/xt.png', title: '系统设置', url: '/pages/user/info' },
]

const LEVELS: Record<number, { text: string; kind: 'partner' | 'agent' | 'creator' }> = {
  1: { text: '合伙人', kind: 'partner' },
  2: { text: '高级代理', kind: 'agent' },
  3: { text: '创作者', kind: 'creator' },
}

/** The level tag of a promoter level; other values have none. */
export function levelTag(level: number) {
  return LEVELS[level] ?? null
}

export type ContactPopup = { label: string; text: string; card: ContactCard } | null

export function useUserHome() {
  const { ApiCatalogue, $toast, $copy, $baseUrl } = useServices()

  const info = ref<UserCentreInfo>(UserCentreInfo.read(null))
  const show = ref(false)
  const version = ref<string | number>(0)
  const overviewShown = ref(false)
  const contactPopup = ref<ContactPopup>(null)
  const qrShow = ref(false)

  const hasReferrer = computed(() => !!info.value.shareUserInfo.nickname)
  const level = computed(() => levelTag(info.value.userInfo.level))
  const grid = computed<GridEntry[]>(() => [
    ...FIXED_ENTRIES,
    ...info.value.baseList.map((entry) => ({ icon: entry.name, title: entry.title, url: entry.url })),
  ])
  const qrImage = computed(() => mediaUrl(OFFICIAL_QR_PATH, $baseUrl))

  /** How the last `getInfo` failed: before the first answer the screen says so in place of its placeholder. */
  const failure = shallowRef<CallFailure | null>(null)

  async function getInfo(): Promise<void> {
    failure.value = null
    const result = await call(ApiCatalogue.user.getInfo, {})
    failure.value = failureOf(result)
    if (!result.ok) return sayChannelFailure(result, $toast)
    info.value = result.data
    show.value = true
  }

  onLoad(() => {
    version.value = getSystemInfo().appVersion || 0
    overviewShown.value = getStorage<unknown>(TEAM_OVERVIEW_KEY) === true
  })
  onShow(() => void getInfo())
  useRetryOnReturn(() => retriesOnReturn(failure.value), () => void getInfo())

  function toggleOverview(): void {
    overviewShown.value = !overviewShown.value
    try {
      setStorage(TEAM_OVERVIEW_KEY, overviewShown.value)
    } catch {
      // The choice still holds for this run.
    }
  }

  const copyCode = () => $copy(info.value.regCodeInfo.code)
  /** A WeChat id is copied only when there is one: copying nothing would empty the clipboard and say "复制成功". */
  function copyWechat(wechat: string): void {
    if (wechat.trim() === '') $toast(NO_WECHAT_TEXT)
    else void $copy(wechat)
  }
  const copyReferrer = () => copyWechat(info.value.shareUserInfo.wechat)

  /**
   * "加入群聊": the referrer's popup when the card has a nickname field at all; otherwise the toast, and the
   * official customer service in the same popup when the server names one.
   */
  function joinGroup(): void {
    if ('nickname' in info.value.shareUserInfo) {
      contactPopup.value = { label: '推荐人', text: '点击复制按钮，联系负责人加入群聊！', card: info.value.shareUserInfo }
      return
    }
    $toast(NO_REFERRER_TEXT)
    if (info.value.bossUserInfo.nickname) {
      contactPopup.value = { label: '官方客服', text: '点击复制按钮，联系官方客服加入群聊！', card: info.value.bossUserInfo }
    }
  }

  const copyPopupWechat = () => contactPopup.value && copyWechat(contactPopup.value.card.wechat)
  const closePopup = () => (contactPopup.value = null)

  const saveQr = () => savePicture(qrImage.value, QR_SAVED_TEXT, $toast)

  const open = (url: string) => openRoute(url)
  const picture = (path: string) => mediaUrl(path, $baseUrl)

  return {
    info,
    show,
    failure,
    retry: () => void getInfo(),
    version,
    overviewShown,
    hasReferrer,
    level,
    grid,
    contactPopup,
    qrShow,
    qrImage,
    toggleOverview,
    copyCode,
    copyReferrer,
    joinGroup,
    copyPopupWechat,
    closePopup,
    saveQr,
    open,
    picture,
  }
}
