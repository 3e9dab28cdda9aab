// Asking the server for an SMS code, the same on the three screens that need one: while the countdown runs a
// new request is refused (before any form check, so even an empty form hears why); otherwise the screen's own
// checks run, the request goes out under a loading indicator, and only an answer with code 0 starts the
// countdown. Whatever text the server gives is shown (a refusal's by the call step).
import type { Ref } from 'vue'
import { useServices } from '@/composables/useServices'
import { call, dataText } from '@/api/call'
import { CODE_RESEND_SECONDS, CodePurpose } from '@protocol/rules'
import { useCountdown } from './useCountdown'

/** What the code is for: the `type` of the request. */
export { CodePurpose }

/** As long as the server refuses a new code for the same number and purpose. */
export const COUNTDOWN_SECONDS = CODE_RESEND_SECONDS
export const COUNTDOWN_RUNNING_TEXT = 'X秒重新获取'
export const CODE_LINK_TEXT = '获取验证码'
export const CODE_LINK_AGAIN_TEXT = '重新获取'
export const WAIT_FOR_COUNTDOWN = '倒计时结束后再发送'
export const CODE_REQUESTING = '正在获取验证码'
export const CODE_REQUEST_FAILED = '验证码接口异常!'

export interface MobCodeOptions {
  type: CodePurpose
  /** The mobile number as typed. */
  mobile: () => string
  /** The screen's checks before a request; true when they pass (they show their own toast otherwise). */
  checks: () => boolean
}

export interface MobCode {
  /** The text of the code link. */
  tips: Readonly<Ref<string>>
  /** For the code link. */
  getCode: () => Promise<void>
}

export function useMobCode(options: MobCodeOptions): MobCode {
  const { ApiCatalogue, $toast } = useServices()
  const countdown = useCountdown({
    seconds: COUNTDOWN_SECONDS,
    runningText: COUNTDOWN_RUNNING_TEXT,
    startText: CODE_LINK_TEXT,
    endText: CODE_LINK_AGAIN_TEXT,
  })
  // A second tap while the first request is on the wire would only earn a rate-limit refusal.
  let requesting = false

  async function getCode(): Promise<void> {
    if (!countdown.canStart()) {
      $toast(WAIT_FOR_COUNTDOWN)
      return
    }
    if (requesting || !options.checks()) return
    requesting = true
    const sent = await call(ApiCatalogue.login.getMobCode, { user_name: options.mobile(), type: options.type }, { loading: CODE_REQUESTING })
    requesting = false
    if (sent.ok) {
      countdown.start()
      $toast(sent.data)
    } else if (sent.kind !== 'refused') {
      $toast(CODE_REQUEST_FAILED + dataText(sent))
    }
  }

  return { tips: countdown.text, getCode }
}
