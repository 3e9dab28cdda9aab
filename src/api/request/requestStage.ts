// Request stage: every call's data is encrypted under a fresh per-call passphrase and sent with the headers
// `encryption` (what the server needs to derive the same passphrases) and `token` (the stored sign-in).
import type { RequestConfig } from './http'
import { encryptJson } from '@protocol/cipher'
import type { ChannelEnv } from './env'
import { maskedJson } from './mask'

export function createRequestStage(env: ChannelEnv) {
  return async function requestStage(config: RequestConfig): Promise<RequestConfig> {
    const isUpload = typeof FormData !== 'undefined' && config.data instanceof FormData
    if (config.data === undefined || config.data === null) config.data = {}
    // Kept for a second sending of the call with a corrected clock (see the answer step).
    config.plainData = config.data
    if (env.debug) {
      env.log('↑↑↑', (config.method ?? 'post').toUpperCase(), (config.baseURL ?? '') + (config.url ?? ''), isUpload ? '[file]' : maskedJson(config.data))
    }
    const tool = await env.apiTool()
    config.keyTool = tool
    const key = tool.getKey()
    config.encryption = key.encrypt
    config.headers.set('encryption', key.encrypt)
    const token = env.readToken()
    if (token) config.headers.set('token', token)
    else config.headers.delete('token')
    // A file upload travels as multipart form data; its answer is encrypted like any other.
    if (!isUpload) {
      config.data = encryptJson(config.data, key.str)
    }
    // The answer's passphrase does not depend on the answer: worked out while the call is in flight, so reading
    // the answer starts with its cipher.
    config.inFlight = () => tool.prepareDekey?.(key.encrypt)
    return config
  }
}
