// What the answer to a registration or a password reset leads to: an accepted answer relaunches the app at the
// given screen. Nothing is stored: neither step signs the promoter in.
import { LOGIN_PAGE, WEBVIEW_PAGE, type RoutePath } from '@/app/routes'
import { useAnswerStep, type AnswerCall } from './useAnswerStep'

export interface Relaunch {
  path: RoutePath
  params?: Record<string, string>
}

export const LOGIN_SCREEN: Relaunch = { path: LOGIN_PAGE }
export const DOWNLOAD_PAGE: Relaunch = { path: WEBVIEW_PAGE, params: { url: '/app/index.html' } }

export type AccountStepOutcome = 'done' | 'refused' | 'failed'

export function useAccountStep(): {
  finishAccountStep: <Request, Answer>(step: AnswerCall<Request, Answer>, relaunch: Relaunch) => Promise<AccountStepOutcome>
} {
  const { takeAnswer, relaunchSoon } = useAnswerStep()

  /** Takes one registration or reset call to its end. */
  function finishAccountStep<Request, Answer>(step: AnswerCall<Request, Answer>, relaunch: Relaunch): Promise<AccountStepOutcome> {
    return takeAnswer(step, (): AccountStepOutcome => {
      relaunchSoon(relaunch.path, relaunch.params)
      return 'done'
    })
  }

  return { finishAccountStep }
}
