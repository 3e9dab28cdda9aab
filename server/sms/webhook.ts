// Any other SMS service: the message is POSTed as JSON to the operator's address, which answers 2xx once it has
// taken it over. With a signing key, the header X-Quenvi-Signature carries "sha256=" and the HMAC-SHA256 of the
// body, so the receiver can tell the server's posts from anyone else's.
import { createHmac } from 'node:crypto'
import { CodePurpose } from '@protocol/rules'
import type { SmsServiceSettings } from './sms-settings'
import { SmsSendError, type SmsGateway } from './gateway'

const PROVIDER = 'webhook'
const TIMEOUT_MS = 10_000

const PURPOSE_KEYS: Record<CodePurpose, string> = {
  [CodePurpose.register]: 'register',
  [CodePurpose.signIn]: 'signIn',
  [CodePurpose.resetPassword]: 'resetPassword',
}

export const SIGNATURE_HEADER = 'x-quenvi-signature'

export function webhookSignature(secret: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(body, 'utf8').digest('hex')}`
}

export function createWebhookGateway(settings: SmsServiceSettings): SmsGateway {
  return {
    async send({ mobile, code, purpose, validMinutes, text }) {
      const body = JSON.stringify({
        mobile,
        code,
        purpose: PURPOSE_KEYS[purpose],
        validMinutes,
        signName: settings.signName,
        template: settings.templates[purpose],
        text,
      })
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (settings.keySecret) headers[SIGNATURE_HEADER] = webhookSignature(settings.keySecret, body)
      let status: number
      try {
        const response = await fetch(settings.endpoint, { method: 'POST', headers, body, signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'error' })
        status = response.status
        await response.body?.cancel()
      } catch (error) {
        throw new SmsSendError(PROVIDER, error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable')
      }
      if (status < 200 || status > 299) throw new SmsSendError(PROVIDER, `HTTP ${status}`)
    },
  }
}
