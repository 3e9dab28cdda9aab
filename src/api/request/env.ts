// What the channel needs from the rest of the app. Start-up passes the real services; tests pass fakes.
import type { ApiTool } from '@protocol/call-keys'

// What the channel keeps on a call's config between its stages.
declare module './http' {
  interface RequestConfig {
    /** The call's data before encryption. */
    plainData?: unknown
    /** The call is the second sending after a stale refusal; it is not sent again. */
    clockRetry?: boolean
    /** The key provider that made the call's header; the answer is opened with it. */
    keyTool?: ApiTool
    /** The call's `encryption` header as the key provider made it: the answer's passphrase is found by it. */
    encryption?: string
  }
}

export interface ChannelEnv {
  debug: boolean
  /** The key provider; asked once per call. It may still be in the making: the call then waits for it. */
  apiTool: () => ApiTool | Promise<ApiTool>
  /** The `token` field of the stored sign-in record, read at the moment of each call. */
  readToken: () => string
  toast: (text: string) => void
  /** Replaces the current screen by the login screen. */
  openLogin: () => void
  log: (...parts: unknown[]) => void
  setTimer: (fn: () => void, ms: number) => void
  /**
   * Moves the clock that the key provider writes into headers to the server's (unix seconds), after a stale
   * refusal; the refused call is then sent once more. Without it a stale refusal goes to the caller.
   */
  correctClock?: (serverSeconds: number) => void
}

export const LOGIN_DELAY_MS = 1000
export const REQUEST_TIMEOUT_MS = 60000
