// Promotion tasks of the detail screen: the debounced request, and the hand-off of its answer by platform and
// method (Douyin's recording page, an app link, a keyword, or the WeChat Channels link that is polled for).
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText, type Row } from '@/api/read'
import { appConfig } from '@/app/config'
import { setClipboard } from '@/runtime/clipboard'
import { openAppLink } from '@/runtime/links'
import { onHide, onUnload } from '@/runtime/page'
import { getSystemInfo } from '@/runtime/system'
import { tiktok } from '@/runtime/tiktok'
import { hideLoading, showLoading } from '@/runtime/ui'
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
  id: () => unknown
  /** The runtime kind read when the screen loaded: "app", "web" or another. */
  uniPlatform: () => string
}

export function usePromotionTask(options: PromotionTaskOptions) {
  const { ApiCatalogue, $toast } = useServices()
  const showTgBox = ref(false)
  const codeShow = ref(false)
  const showTaskUrl = ref(false)
  const string = ref('')
  const task_url = ref('')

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
      void tiktok.tellNeedsApp()
      return
    }
    tapTimer = setTimeout(() => sendTask(platform, method), TAP_QUIET_MS)
  }

  function sendTask(platform: Platform, method: Method): void {
    tapTimer = undefined
    showLoading('请求中...', true)
    ApiCatalogue.task.set({ mini_type: platform, type: method, id: options.id() }).then(
      (res) => {
        hideLoading()
        const answer = asRecord(res)
        if (asNumber(answer.code, Number.NaN) === 1) {
          $toast(answer.data)
          return
        }
        const data = asRecord(answer.data)
        task_url.value = asText(data.task_url)
        string.value = asText(data.string)
        handOff(platform, method, data)
      },
      // The channel's toast has already replaced the indicator; one that came without a toast must not leave
      // the blocking mask up.
      () => hideLoading(),
    )
  }

  function handOff(platform: Platform, method: Method, data: Row): void {
    if (method === 2) return showKeyword()
    if (platform === 1 && method === 1) return openRecord(asRecord(data.miniInfo))
    if ((platform === 1 && method === 3) || (platform === 2 && method === 1)) return void openTaskApp(asText(data.appLink))
    if (platform === 3 && method === 1) return startPoll(data.code)
  }

  function showKeyword(): void {
    showTgBox.value = false
    codeShow.value = true
    // Copied along with the popup, silently: the popup itself is the confirmation.
    void setClipboard(string.value)
  }

  function openRecord(miniInfo: Row): void {
    tiktok.openRecord(
      {
        title: asText(miniInfo.appTitle),
        description: asText(miniInfo.description),
        appid: asText(miniInfo.appId),
        url: asText(miniInfo.appUrl),
      },
      (result) => {
        if (appConfig.debug) console.info('openRecord', result)
      },
    )
  }

  function showAssistantLink(): void {
    showTaskUrl.value = true
    showTgBox.value = false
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
      showTgBox.value = false
      if (!(await openAppLink(appLink, 'current'))) showAssistantLink()
      return
    }
    showAssistantLink()
    void setClipboard(task_url.value)
  }

  // ---- the WeChat Channels link ----

  let pollTimer: ReturnType<typeof setInterval> | undefined
  /** Bumped when a poll starts or the screen closes; answers of an earlier session are dropped. */
  let pollSession = 0

  function stopTimer(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  function startPoll(ticket: unknown): void {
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
      ApiCatalogue.task.getWechatLink({ code: ticket }).then(
        (res) => {
          if (session !== pollSession) return
          hideLoading()
          const answer = asRecord(res)
          const link = asText(asRecord(answer.data).wechat_link)
          if (asNumber(answer.code, Number.NaN) === 0 && link !== '') {
            string.value = link
            codeShow.value = true
            stopTimer()
          }
        },
        () => {},
      )
    }, POLL_INTERVAL_MS)
  }

  // A screen opened on top (the tutorial, say) does not end the poll: the link waits here for the promoter's
  // return. Only the waiting text goes, since it belongs to this screen. Closing the screen ends everything.
  onHide(() => {
    cancelTap()
    if (pollTimer !== undefined) hideLoading()
  })
  onUnload(() => {
    cancelTap()
    if (pollTimer !== undefined) hideLoading()
    stopTimer()
    pollSession += 1
  })

  return { showTgBox, codeShow, showTaskUrl, string, task_url, tapTask }
}
