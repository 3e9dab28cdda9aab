// The app's key provider, made from the server's public key in the build settings. Making it starts when the channel
// is set up and never holds up a screen: by Web Crypto's X25519 where the browser has it, else by the ladder in a
// task of its own. A call made before it is ready waits for it. The ephemeral key pair lives as long as the app runs;
// nothing here is stored.
import { prepareApiTool, type ApiTool } from '@protocol/call-keys'

export function preparedApiTool(serverPublicKey: string, now?: () => number): () => Promise<ApiTool> {
  let tool: Promise<ApiTool> | undefined
  const get = () => {
    if (!tool) {
      tool = serverPublicKey
        ? prepareApiTool({ serverPublicKey, now })
        : Promise.reject(new Error('the build has no server public key (VITE_SERVER_PUBLIC_KEY)'))
      // The failure reaches every call that asks; the early start alone must not count as unhandled.
      tool.catch(() => undefined)
    }
    return tool
  }
  get()
  return get
}
