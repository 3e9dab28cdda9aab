// The way SMS codes leave the server. An operator plugs a real SMS service in by implementing SmsGateway and
// passing it to buildApp as `smsGateway`; without one, codes are written to the server log.
import type { FastifyBaseLogger } from 'fastify'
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

/** No SMS service: the code goes to the log, where whoever runs the server can read it out. */
export function createLogGateway(log: FastifyBaseLogger): SmsGateway {
  return {
    async send({ mobile, code, purpose }) {
      log.info({ sms: { mobile, purpose, code } }, 'SMS code (no SMS gateway configured)')
    },
  }
}
