// The browser build's service worker: registered once the first screen has rendered, so neither the worker's
// file nor its precache competes with the first load. A new build that the worker finds waits until the user
// accepts it (the home screen's update slot); accepting it activates the new worker and reloads into it.
import { readonly, ref } from 'vue'
import { isNativeShell } from './native'
import { announceUpdate, setUpdateSource, type UpdateOffer } from './update'

/** How often an open app asks the server whether a newer build is out. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000

const newBuildWaiting = ref(false)
let activate: ((reload: boolean) => Promise<void>) | undefined
let registration: ServiceWorkerRegistration | undefined

/** A newer build of the app has been fetched and waits to be taken. */
export const newBuildReady = readonly(newBuildWaiting)

// The development server's registration is a no-op of the plugin's own, so no mode check is needed here. The
// native shell serves the app from its package and updates through its own source: no worker there.
function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !isNativeShell()
}

/** Asks the server for a newer build now (also done on every return to the app and at an interval). */
export async function checkForNewBuild(): Promise<void> {
  await registration?.update().catch(() => undefined)
}

let starting: Promise<void> | undefined

/**
 * Registers the worker, once however often it is asked (the shell asks each time a screen has rendered): each
 * registration would add its own interval and its own listener, kept for the life of the page. It never rejects.
 */
export function startServiceWorker(): Promise<void> {
  starting ??= register().catch(() => {
    // The registration's code did not come (the network went while it was on its way): the next ask tries again.
    starting = undefined
  })
  return starting
}

/** The browser build's update source: the build the worker has fetched and keeps waiting, while there is one. */
async function waitingBuild(): Promise<UpdateOffer | undefined> {
  if (!newBuildWaiting.value) return undefined
  return { version: '', notes: '', required: false, apply: () => void applyNewBuild() }
}

async function register(): Promise<void> {
  if (!supported()) return
  const { registerSW } = await import('virtual:pwa-register')
  activate = registerSW({
    immediate: true,
    onNeedRefresh() {
      newBuildWaiting.value = true
      announceUpdate()
    },
    onRegisteredSW(_url, found) {
      registration = found
      if (!found) return
      // Only where a worker really runs (the native shell's build has none and keeps its own source).
      setUpdateSource(waitingBuild)
      setInterval(() => void checkForNewBuild(), UPDATE_CHECK_INTERVAL_MS)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void checkForNewBuild()
      })
    },
    // Without a worker the app works as before, only not offline; nothing to tell the user.
    onRegisterError() {},
  })
}

/** Takes the waiting build: the new worker takes over and the page reloads into the new version. */
export async function applyNewBuild(): Promise<void> {
  if (activate) await activate(true)
}
