// A network the test switches off and on, in place of the browser's, for the call step's kind of failure, the
// offline banner and the retries when the network comes back.
//
//   const network = fakeNetwork()
//   network.goOffline()
//   ...
//   network.goOnline()      // every follower hears it, as the browser's "online" event
//   network.restore()       // back to the browser's own (also done between tests)
import { afterEach } from 'vitest'
import { setNetworkDriver, type NetworkListener } from '@/runtime/network'

export interface FakeNetwork {
  goOffline(): void
  goOnline(): void
  /** Followers listening now. */
  followers(): number
  restore(): void
}

let installed: FakeNetwork | undefined

export function fakeNetwork(online = true): FakeNetwork {
  installed?.restore()
  let state = online
  const listeners = new Set<NetworkListener>()
  const change = (next: boolean) => {
    if (state === next) return
    state = next
    for (const listener of [...listeners]) listener(next)
  }
  setNetworkDriver({
    isOnline: () => state,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  })
  const network: FakeNetwork = {
    goOffline: () => change(false),
    goOnline: () => change(true),
    followers: () => listeners.size,
    restore() {
      if (installed !== network) return
      installed = undefined
      setNetworkDriver(undefined)
    },
  }
  installed = network
  return network
}

afterEach(() => installed?.restore())
