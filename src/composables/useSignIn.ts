// What a sign-in answer leads to, the same for password and SMS-code sign-in: the accepted session is stored
// whole as the session token, then the app relaunches at the home tab.
import { ENTRY_PAGE } from '@/app/routes'
import { useServices } from '@/composables/useServices'
import { setStorage } from '@/runtime/storage'
import type { StoredSession } from '@protocol/session'
import { useAnswerStep, type AnswerCall } from './useAnswerStep'

export const TOKEN_KEY = 'token'
export const TOKEN_WRITE_FAILED = 'token写入缓存失败！'

export type SignInOutcome = 'refused' | 'signed-in' | 'not-stored' | 'failed'

export function useSignIn(): { finishSignIn: <Request>(signIn: AnswerCall<Request, StoredSession>) => Promise<SignInOutcome> } {
  const { $toast } = useServices()
  const { takeAnswer, relaunchSoon } = useAnswerStep()

  /** Takes one sign-in call to its end. */
  function finishSignIn<Request>(signIn: AnswerCall<Request, StoredSession>): Promise<SignInOutcome> {
    return takeAnswer(signIn, (session): SignInOutcome => {
      try {
        setStorage(TOKEN_KEY, session)
      } catch {
        $toast(TOKEN_WRITE_FAILED)
        return 'not-stored'
      }
      // Once stored, the user is signed in wherever they went meanwhile.
      relaunchSoon(ENTRY_PAGE)
      return 'signed-in'
    })
  }

  return { finishSignIn }
}
