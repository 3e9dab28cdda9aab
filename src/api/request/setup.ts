// Wires the channel to the app: settings from the build, the stored sign-in, the toast and the router.
import { appConfig } from '@/app/config'
import { getStorage } from '@/runtime/storage'
import { toast } from '@/runtime/ui'
import { route } from '@/runtime/router'
import { LOGIN_PAGE } from '@/app/pages'
import { asRecord, asText } from '../read'
import { preparedApiTool } from './apiTool'
import { createCallClock } from './clock'
import { createChannel, installChannel, type Channel } from './index'

export function readStoredToken(): string {
  return asText(asRecord(getStorage('token')).token)
}

export function setupChannel(): Channel {
  const clock = createCallClock()
  const channel = createChannel(appConfig.baseUrl, {
    debug: appConfig.debug,
    apiTool: preparedApiTool(appConfig.serverPublicKey, clock.now),
    readToken: readStoredToken,
    toast,
    // Several answers with -1 at once each schedule this; the router ignores a replace by the screen on top.
    openLogin: () => route(LOGIN_PAGE, {}, 'redirectTo'),
    log: (...parts) => console.log(...parts),
    setTimer: (fn, ms) => void setTimeout(fn, ms),
    correctClock: clock.correct,
  })
  installChannel(channel)
  return channel
}
