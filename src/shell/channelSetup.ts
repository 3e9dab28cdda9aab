// Wires the channel to the app: settings from the build, the stored sign-in, the toast and the router.
import { appConfig } from '@/app/config'
import { getStorage } from '@/runtime/storage'
import { toast } from '@/runtime/ui'
import { route } from '@/runtime/router'
import { nextTask } from '@/runtime/tasks'
import { LOGIN_PAGE } from '@/app/routes'
import { asRecord, asText } from '@/api/read'
import { createCallClock } from '@/api/request/clock'
import { createChannel, installChannel, type Channel } from '@/api/request'

export function readStoredToken(): string {
  return asText(asRecord(getStorage('token')).token)
}

export function setupChannel(): Channel {
  const clock = createCallClock()
  // The key provider and its curve code come in the chunk with the cipher (secured.ts), asked for at once: the
  // run's key pair is in the making while the first screen renders, and its code is not evaluated with the entry's.
  // The key pair is begun in a task after the one that evaluated the chunk: both in one are one long task.
  const provider = import('@/api/request/secured').then(async ({ preparedApiTool }) => {
    await nextTask()
    return preparedApiTool(appConfig.serverPublicKey, clock.now)
  })
  provider.catch(() => undefined)
  const channel = createChannel(appConfig.baseUrl, {
    debug: appConfig.debug,
    apiTool: () => provider.then((getTool) => getTool()),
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
