// What a screen shows of the content it loads, told apart so a failure never reads as "nothing here".
import type { CallFailure } from './call'

export type LoadState =
  /** The first answer is on its way. */
  | 'loading'
  /** It did not come; the screen says why and offers a retry. */
  | 'failed'
  /** It came and holds nothing: the screen's own empty text. */
  | 'empty'
  /** There is content to show. */
  | 'shown'

/**
 * A failure worth trying again without being asked once the network is back: not a refusal (the server said no)
 * and not an expired sign-in (the channel is taking the user to the sign-in).
 */
export function retriesOnReturn(failure: CallFailure | null): boolean {
  return failure !== null && failure.kind !== 'refused' && failure.kind !== 'session'
}

/** The state of a list: what it holds, whether its first page has been answered, and how its last request ended. */
export function listState(rows: number, answered: boolean, failure: CallFailure | null): LoadState {
  if (rows > 0) return 'shown'
  if (failure !== null && failure.kind !== 'refused') return 'failed'
  return answered ? 'empty' : 'loading'
}
