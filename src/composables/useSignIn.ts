// What a sign-in answer leads to, the same for password and SMS-code sign-in: code 1 is a refusal whose text
// is in `data`; any other code stores `data` whole as the session token and relaunches at the home tab a
// moment later, so the user can read the server's message first.
import { toast } from '@/runtime/ui'
import { setStorage } from '@/runtime/storage'
import { route } from '@/runtime/router'
import { asNumber, asRecord, asText, messageOf } from '@/api/read'

export const TOKEN_KEY = 'token'
export const HOME_PATH = 'pages/home/home'
export const RELAUNCH_DELAY_MS = 1500
export const TOKEN_WRITE_FAILED = 'token写入缓存失败！'

export type SignInOutcome = 'refused' | 'signed-in' | 'not-stored' | 'failed'

/** Takes one sign-in answer (or rejection) to its end. */
export async function finishSignIn(call: Promise<unknown>): Promise<SignInOutcome> {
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
  try {
    setStorage(TOKEN_KEY, answer.data)
  } catch {
    toast(TOKEN_WRITE_FAILED)
    return 'not-stored'
  }
  // Not tied to the screen's life: once stored, the user is signed in wherever they went meanwhile.
  setTimeout(() => route(HOME_PATH, {}, 'reLaunch'), RELAUNCH_DELAY_MS)
  return 'signed-in'
}

export function useSignIn(): { finishSignIn: typeof finishSignIn } {
  return { finishSignIn }
}
