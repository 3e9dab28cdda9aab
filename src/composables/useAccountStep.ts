// What the answer to a registration or a password reset leads to: code 1 is a refusal whose text is in `data`;
// any other code shows `message` and, a moment later, relaunches the app at the given screen. Nothing is
// stored: neither step signs the promoter in.
import { asNumber, asRecord, asText, messageOf } from '@/api/read'
import { route } from '@/runtime/router'
import { toast } from '@/runtime/ui'
import { RELAUNCH_DELAY_MS } from './useSignIn'

export interface Relaunch {
  path: string
  params?: Record<string, string>
}

export const LOGIN_SCREEN: Relaunch = { path: 'pages/login/index' }
export const DOWNLOAD_PAGE: Relaunch = { path: 'pages/webview/index', params: { url: '/app/index.html' } }

export type AccountStepOutcome = 'done' | 'refused' | 'failed'

/** Takes one answer (or rejection) to its end; a toast also ends a loading indicator that is up. */
export async function finishAccountStep(call: Promise<unknown>, relaunch: Relaunch): Promise<AccountStepOutcome> {
  let answer: Record<string, unknown>
  try {
    answer = asRecord(await call)
  } catch (rejection) {
    toast(messageOf(rejection))
    return 'failed'
  }
  if (asNumber(answer.code, Number.NaN) === 1) {
    toast(asText(answer.data))
    return 'refused'
  }
  toast(asText(answer.message))
  // Not tied to the screen's life, like the relaunch after a sign-in.
  setTimeout(() => route(relaunch.path, relaunch.params ?? {}, 'reLaunch'), RELAUNCH_DELAY_MS)
  return 'done'
}
