// The answer step of the sign-in family. The call goes through the call step with the family's code rule (code 1
// refuses, and its text is toasted there); any other code shows the server's `message` and hands the answer on.
// A rejection shows its own `data` text, after the channel's toast if there was one. What follows an accepted
// answer (a stored token, a relaunch) is the caller's.
import { useServices } from '@/composables/useServices'
import type { RoutePath } from '@/app/routes'
import { call, dataText } from '@/api/call'
import type { Operation } from '@/api/operation'
import { route } from '@/runtime/router'

/** Long enough for the user to read the server's message before the app starts over. */
export const RELAUNCH_DELAY_MS = 1500

export type AnswerOutcome<T> = T | 'refused' | 'failed'

export interface AnswerCall<Request, Answer> {
  op: Operation<Request, Answer>
  data: Request
  /** The loading indicator's text while the call is on the wire; none when left out. */
  loading?: string
}

export function useAnswerStep() {
  const { $toast } = useServices()

  /**
   * Takes one call to its end; an accepted answer goes on to `accepted` in the same tick as its toast, so that a
   * toast shown there replaces the server's message before it is drawn.
   */
  async function takeAnswer<Request, Answer, T>(
    { op, data, loading }: AnswerCall<Request, Answer>,
    accepted: (answer: Answer) => T,
  ): Promise<AnswerOutcome<T>> {
    const result = await call(op, data, { loading })
    if (!result.ok) {
      if (result.kind === 'refused') return 'refused'
      $toast(dataText(result))
      return 'failed'
    }
    $toast(result.message)
    return accepted(result.data)
  }

  /** Relaunches the app at `path` a moment later; not tied to the screen's life, which may have ended by then. */
  function relaunchSoon(path: RoutePath, params: Record<string, string> = {}): void {
    setTimeout(() => route(path, params, 'reLaunch'), RELAUNCH_DELAY_MS)
  }

  return { takeAnswer, relaunchSoon }
}
