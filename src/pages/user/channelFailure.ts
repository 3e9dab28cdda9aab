// The user-centre screens name a failure in the channel by the `data` it carried (the channel has toasted its own
// text first); a refusal has been toasted by the call step with the server's text.
import { dataText, type CallFailure } from '@/api/call'

export function sayChannelFailure(failure: CallFailure, toast: (text: string) => void, prefix = ''): void {
  if (failure.kind !== 'refused') toast(prefix + dataText(failure))
}
