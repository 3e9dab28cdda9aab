// Whether the device is online, and its changes, for the screens that tell the user (the offline banner).
// The browser build reads navigator.onLine and its online/offline events.

export type NetworkListener = (online: boolean) => void

export interface NetworkDriver {
  isOnline(): boolean
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: NetworkListener): () => void
}

let driver: NetworkDriver | undefined

export function setNetworkDriver(next: NetworkDriver | undefined): void {
  driver = next
}

const webNetwork: NetworkDriver = {
  // A browser without the flag is taken as online: calls then fail in the channel if it is not.
  isOnline: () => globalThis.navigator?.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {}
    const online = () => listener(true)
    const offline = () => listener(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}

export function isOnline(): boolean {
  return (driver ?? webNetwork).isOnline()
}

/** Follows the network state; the listener gets `true` when the device is back online. */
export function onNetworkChange(listener: NetworkListener): () => void {
  return (driver ?? webNetwork).subscribe(listener)
}
