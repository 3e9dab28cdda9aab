// The app's key provider, made on first use from the server's public key in the build settings. The ephemeral key
// pair lives as long as the app runs; nothing here is stored.
import { createApiTool, type ApiTool } from '@protocol/keys'

export function lazyApiTool(serverPublicKey: string, now?: () => number): () => ApiTool {
  let tool: ApiTool | undefined
  return () => {
    if (!tool) {
      if (!serverPublicKey) throw new Error('the build has no server public key (VITE_SERVER_PUBLIC_KEY)')
      tool = createApiTool({ serverPublicKey, now })
    }
    return tool
  }
}
