// The first part of every sign-in family answer: code 1 is a refusal whose text is in `data`; any other code
// shows `message` and hands `data` on. A rejection shows its own text. What follows an accepted answer (a stored
// token, a relaunch) is the caller's.
import { useServices } from '@/app/services'
import type { RoutePath } from '@/app/pages'
import { asNumber, asRecord, asText, messageOf } from '@/api/read'
import { route } from '@/runtime/router'

/** Long enough for the user to read the server's message before the app starts over. */
export const RELAUNCH_DELAY_MS = 1500

export type AnswerOutcome<T> = T | 'refused' | 'failed'

export function useAnswerStep() {
  const { $toast } = useServices()

  /**
   * Takes one answer (or rejection) to its end; an accepted one goes on to `accepted` in the same tick as its
   * toast, so that a toast shown there replaces the server's message before it is drawn. A toast also ends a
   * loading indicator that is up.
   */
  async function takeAnswer<T>(call: Promise<unknown>, accepted: (data: unknown) => T): Promise<AnswerOutcome<T>> {
    let answer: Record<string, unknown>
    try {
      answer = asRecord(await call)
    } catch (rejection) {
      $toast(messageOf(rejection))
      return 'failed'
    }
    if (asNumber(answer.code, Number.NaN) === 1) {
      $toast(asText(answer.data))
      return 'refused'
    }
    $toast(asText(answer.message))
    return accepted(answer.data)
  }

  /** Relaunches the app at `path` a moment later; not tied to the screen's life, which may have ended by then. */
  function relaunchSoon(path: RoutePath, params: Record<string, string> = {}): void {
    setTimeout(() => route(path, params, 'reLaunch'), RELAUNCH_DELAY_MS)
  }

  return { takeAnswer, relaunchSoon }
}
