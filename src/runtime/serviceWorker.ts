// The browser build's service worker: registered once the first screen has rendered, so neither the worker's
// file nor its precache competes with the first load. A new build that the worker finds waits until the user
// accepts it (the home screen's update slot); accepting it activates the new worker and reloads into it.
//
// Registered with the platform's own calls: the build plugin's helper (Workbox's window library) came to 3 KB on
// every tab's first load for what is a registration, one listener and one message.
import { readonly, ref } from 'vue'
import { isNativeShell } from './native'
import { announceUpdate, setUpdateSource, type UpdateOffer } from './update'

/** The worker's file beside the page, as the build writes it (scripts/vite-offline.ts). */
export const WORKER_FILE = 'sw.js'

/** What the generated worker takes as "stop waiting and take over". */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/** How often an open app asks the server whether a newer build is out. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000

const newBuildWaiting = ref(false)
let registration: ServiceWorkerRegistration | undefined
/** The worker of the new build, installed and waiting for the user. */
let waitingWorker: ServiceWorker | undefined

/** A newer build of the app has been fetched and waits to be taken. */
export const newBuildReady = readonly(newBuildWaiting)

// The native shell serves the app from its package and updates through its own source: no worker there. (The
// development server has no worker file: its registration fails, and the app goes on without one.)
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
    // Not registered (the worker's file did not come): the next ask tries again.
    starting = undefined
  })
  return starting
}

/** The browser build's update source: the build the worker has fetched and keeps waiting, while there is one. */
async function waitingBuild(): Promise<UpdateOffer | undefined> {
  if (!newBuildWaiting.value) return undefined
  return { version: '', notes: '', required: false, apply: () => void applyNewBuild() }
}

function offer(worker: ServiceWorker): void {
  waitingWorker = worker
  newBuildWaiting.value = true
  announceUpdate()
}

async function register(): Promise<void> {
  if (!supported()) return
  // A failure leaves the app working as before, only not offline, with nothing to tell the user; the next render
  // asks again (startServiceWorker), since the network may have gone just then.
  const found = await navigator.serviceWorker.register(`./${WORKER_FILE}`, { scope: './' })
  registration = found
  // A page without a controller is on the build the first worker keeps: only a worker that installs beside a
  // controlling one is a newer build (found now, or left waiting by an earlier visit).
  const controlled = () => navigator.serviceWorker.controller !== null
  if (found.waiting && controlled()) offer(found.waiting)
  found.addEventListener('updatefound', () => {
    const installing = found.installing
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && controlled()) offer(installing)
    })
  })
  setUpdateSource(waitingBuild)
  setInterval(() => void checkForNewBuild(), UPDATE_CHECK_INTERVAL_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void checkForNewBuild()
  })
}

/** Takes the waiting build: the new worker takes over and the page reloads into the new version. */
export async function applyNewBuild(): Promise<void> {
  const worker = waitingWorker ?? registration?.waiting
  if (!worker) return
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
  worker.postMessage(SKIP_WAITING)
}
