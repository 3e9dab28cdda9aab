// The way SMS codes leave the server: an SmsGateway hands one message to an SMS service. The services operators
// use are built from the settings (gateways.ts); a caller of buildApp may pass one of its own as `smsGateway`.
import type { CodePurpose } from '@protocol/rules'

export interface SmsMessage {
  mobile: string
  code: string
  purpose: CodePurpose
  validMinutes: number
  /** The text for a gateway without templates of its own. */
  text: string
}

export interface SmsGateway {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: SmsMessage): Promise<void>
}

const PURPOSE_NAMES: Record<CodePurpose, string> = { 1: '注册', 2: '登录', 3: '重置密码' }

export function smsText(code: string, purpose: CodePurpose, validMinutes: number): string {
  return `【Quenvi】您的${PURPOSE_NAMES[purpose]}验证码是${code}，${validMinutes}分钟内有效。如非本人操作，请忽略本短信。`
}

/** A send the service refused or that never reached it; `reason` is the service's own code, safe to log. */
export class SmsSendError extends Error {
  override name = 'SmsSendError'
  constructor(
    readonly provider: string,
    readonly reason: string,
  ) {
    super(`${provider}: ${reason}`)
  }
}

/**
 * What may be logged of a failed send: the service and its reason, never the error itself, which may carry the
 * request (and so the code). Digits as long as a code are blanked in case a service echoes it.
 */
export function sendFailureForLog(error: unknown, code: string): { provider: string; reason: string } {
  if (!(error instanceof SmsSendError)) return { provider: 'custom', reason: error instanceof Error ? error.name : typeof error }
  const reason = error.reason.split(code).join('******').slice(0, 200)
  return { provider: error.provider, reason }
}
