// Promotion tasks of the detail screen: the debounced request, and the hand-off of its answer by platform and
// method (Douyin's recording page, an app link, a keyword, or the WeChat Channels link that is polled for).
import { ref } from 'vue'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { appConfig } from '@/app/config'
import { setClipboard } from '@/runtime/clipboard'
import { isPlatformAppLink, isWebAddress, openAppLink } from '@/runtime/links'
import { route } from '@/runtime/router'
import { DOWNLOAD_PAGE } from '@/composables/useAccountStep'
import { onHide, onUnload } from '@/runtime/page'
import { getSystemInfo } from '@/runtime/system'
import { tiktok } from '@/runtime/tiktok'
import { hideLoading, showLoading } from '@/runtime/ui'
import type { MiniInfo, PromotionTaskAnswer } from '@protocol/catalogue'
import type { Method, Platform } from './detail'

export const TAP_QUIET_MS = 1000
export const POLL_INTERVAL_MS = 1000
/** Requests for the WeChat Channels link before the screen gives up and asks the user to try again. */
export const POLL_LIMIT = 60
export const POLL_GAVE_UP = '获取推广链接超时，请重新获取'
export const POLL_WAITING = '请不要关闭窗口...'
export const LAUNCHED = '拉起成功~'

export interface PromotionTaskOptions {
  /** The title's id at the moment a request goes out. */
  id: () => number | string
  /** The runtime kind read when the screen loaded: "app", "web" or another. */
  uniPlatform: () => string
}

export function usePromotionTask(options: PromotionTaskOptions) {
  const { ApiCatalogue, $toast } = useServices()
  const promotionBoxOpen = ref(false)
  const keywordPopupOpen = ref(false)
  const assistantLinkOpen = ref(false)
  /** What the keyword popup shows: the task's keyword, or the WeChat Channels link once it has come. */
  const promotionText = ref('')
  /** The publishing assistant's page of the last task, copied from the assistant-link popup. */
  const assistantLink = ref('')

  // ---- the request, after a quiet second ----

  let tapTimer: ReturnType<typeof setTimeout> | undefined

  function cancelTap(): void {
    clearTimeout(tapTimer)
    tapTimer = undefined
  }

  /** Every tap on any task button starts the wait again; the last tapped button's request goes out. */
  function tapTask(platform: Platform, method: Method): void {
    cancelTap()
    // Douyin's direct mount needs the recording page: without the plugin no task is created for nothing.
    if (platform === 1 && method === 1 && !tiktok.isAvailable()) {
      void offerDownload()
      return
    }
    tapTimer = setTimeout(() => void sendTask(platform, method), TAP_QUIET_MS)
  }

  /** The recording page needs the app: the dialog leads to where it is downloaded. */
  async function offerDownload(): Promise<void> {
    if (await tiktok.tellNeedsApp()) route(DOWNLOAD_PAGE.path, DOWNLOAD_PAGE.params)
  }

  async function sendTask(platform: Platform, method: Method): Promise<void> {
    tapTimer = undefined
    // The mask blocks the screen until the answer; a refusal's text is toasted by the call step.
    const result = await call(ApiCatalogue.task.set, { mini_type: platform, type: method, id: options.id() }, { loading: '请求中...', mask: true })
    if (!result.ok) return
    assistantLink.value = result.data.task_url
    promotionText.value = result.data.string
    handOff(platform, method, result.data)
  }

  function handOff(platform: Platform, method: Method, task: PromotionTaskAnswer): void {
    if (method === 2) return showKeyword()
    if (platform === 1 && method === 1) return openRecord(task.miniInfo)
    if ((platform === 1 && method === 3) || (platform === 2 && method === 1)) return void openTaskApp(task.appLink)
    if (platform === 3 && method === 1) return startPoll(task.code)
  }

  function showKeyword(): void {
    promotionBoxOpen.value = false
    keywordPopupOpen.value = true
    // Copied along with the popup, silently: the popup itself is the confirmation.
    void setClipboard(promotionText.value)
  }

  function openRecord(miniInfo: MiniInfo): void {
    tiktok.openRecord(
      { title: miniInfo.appTitle, description: miniInfo.description, appid: miniInfo.appId, url: miniInfo.appUrl },
      (result) => {
        if (appConfig.debug) console.info('openRecord', result)
      },
    )
  }

  function showAssistantLink(): void {
    assistantLinkOpen.value = true
    promotionBoxOpen.value = false
  }

  async function openTaskApp(appLink: string): Promise<void> {
    const kind = options.uniPlatform()
    if (kind === 'app') {
      // The box stays open; when the system cannot open the link, the assistant link is the way on.
      if (await openAppLink(appLink)) $toast(LAUNCHED)
      else showAssistantLink()
      return
    }
    if (kind === 'web') {
      if (getSystemInfo().isWechatBrowser) return showAssistantLink()
      promotionBoxOpen.value = false
      // The app keeps its page stack: a task page opens in the web-address screen on top of this one, and a link
      // of the platform's own app leaves the browser only for that app.
      if (isPlatformAppLink(appLink)) {
        if (!(await openAppLink(appLink, 'current'))) showAssistantLink()
      } else if (isWebAddress(appLink)) {
        route('pages/webview/index2', { url: appLink })
      } else {
        showAssistantLink()
      }
      return
    }
    showAssistantLink()
    void setClipboard(assistantLink.value)
  }

  // ---- the WeChat Channels link ----

  let pollTimer: ReturnType<typeof setInterval> | undefined
  /** Bumped when a poll starts or the screen closes; answers of an earlier session are dropped. */
  let pollSession = 0

  function stopTimer(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  // The waiting text spans the whole poll, from before its first request to its first answer, so it is the
  // poll's own rather than any one call's.
  function endWaiting(): void {
    hideLoading()
  }

  async function askForLink(session: number, ticket: string): Promise<void> {
    const result = await call(ApiCatalogue.task.getWechatLink, { code: ticket }, { refusal: 'quiet' })
    // A failed call leaves the poll running (the channel has said why); so does a link that is not ready.
    if (session !== pollSession || (!result.ok && result.kind !== 'refused')) return
    endWaiting()
    if (result.ok && result.data.wechat_link !== '') {
      promotionText.value = result.data.wechat_link
      keywordPopupOpen.value = true
      stopTimer()
    }
  }

  function startPoll(ticket: string): void {
    stopTimer()
    const session = ++pollSession
    let sent = 0
    showLoading(POLL_WAITING)
    pollTimer = setInterval(() => {
      if (sent >= POLL_LIMIT) {
        stopTimer()
        $toast(POLL_GAVE_UP)
        return
      }
      sent += 1
      // A request on every tick, answered or not; answers may come after the timer has stopped.
      void askForLink(session, ticket)
    }, POLL_INTERVAL_MS)
  }

  // A screen opened on top (the tutorial, say) does not end the poll: the link waits here for the promoter's
  // return. Only the waiting text goes, since it belongs to this screen. Closing the screen ends everything.
  onHide(() => {
    cancelTap()
    if (pollTimer !== undefined) endWaiting()
  })
  onUnload(() => {
    cancelTap()
    if (pollTimer !== undefined) endWaiting()
    stopTimer()
    pollSession += 1
  })

  return { promotionBoxOpen, keywordPopupOpen, assistantLinkOpen, promotionText, assistantLink, tapTask }
}
