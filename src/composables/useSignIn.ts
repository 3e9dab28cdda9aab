// What a sign-in answer leads to, the same for password and SMS-code sign-in: an accepted answer's `data` is
// stored whole as the session token, then the app relaunches at the home tab.
import { useServices } from '@/app/services'
import { ENTRY_PAGE } from '@/app/pages'
import { setStorage } from '@/runtime/storage'
import { useAnswerStep } from './useAnswerStep'

export const TOKEN_KEY = 'token'
export const TOKEN_WRITE_FAILED = 'token写入缓存失败！'

export type SignInOutcome = 'refused' | 'signed-in' | 'not-stored' | 'failed'

export function useSignIn(): { finishSignIn: (call: Promise<unknown>) => Promise<SignInOutcome> } {
  const { $toast } = useServices()
  const { takeAnswer, relaunchSoon } = useAnswerStep()

  /** Takes one sign-in answer (or rejection) to its end. */
  function finishSignIn(call: Promise<unknown>): Promise<SignInOutcome> {
    return takeAnswer(call, (data): SignInOutcome => {
      try {
        setStorage(TOKEN_KEY, data)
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
