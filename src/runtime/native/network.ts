// The network state on the Network plugin, read at start and followed through its change events.
import { Network } from '@capacitor/network'
import type { NetworkDriver, NetworkListener } from '../network'

export async function createNativeNetwork(): Promise<NetworkDriver> {
  const status = await Network.getStatus()
  let online = status.connected !== false
  const listeners = new Set<NetworkListener>()
  await Network.addListener('networkStatusChange', (next) => {
    const now = next?.connected !== false
    if (now === online) return
    online = now
    for (const listener of listeners) listener(online)
  })
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
