// Alibaba Cloud SMS through its official SDK (SendSms of Dysmsapi 2017-05-25). The template gets the code as
// its variable `code`. A 200 answer whose Code is not "OK" (flow control, a sign or template not approved, ...)
// is a failure as much as a thrown error.
import { createRequire } from 'node:module'
import type { SmsServiceSettings } from './sms-settings'
import { SmsSendError, type SmsGateway } from './gateway'
import { endpointParts } from './endpoint'

// Loaded the CommonJS way: its default export is the client class there, whatever the ESM loader makes of it.
const require = createRequire(import.meta.url)
const dysms = require('@alicloud/dysmsapi20170525') as typeof import('@alicloud/dysmsapi20170525')
const openapi = require('@alicloud/openapi-core') as typeof import('@alicloud/openapi-core')

const PROVIDER = 'aliyun'

export function createAliyunGateway(settings: SmsServiceSettings): SmsGateway {
  const endpoint = settings.endpoint ? endpointParts(settings.endpoint) : null
  const client = new dysms.default(
    new openapi.$OpenApiUtil.Config({
      accessKeyId: settings.keyId,
      accessKeySecret: settings.keySecret,
      ...(endpoint ? { endpoint: endpoint.host, protocol: endpoint.secure ? 'HTTPS' : 'HTTP' } : {}),
      connectTimeout: 5000,
      readTimeout: 10_000,
    }),
  )
  return {
    async send({ mobile, code, purpose }) {
      const request = new dysms.SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.templates[purpose],
        templateParam: JSON.stringify({ code }),
      })
      let answer: { code?: string } | undefined
      try {
        answer = (await client.sendSms(request)).body
      } catch (error) {
        const reason = (error as { code?: unknown }).code
        throw new SmsSendError(PROVIDER, typeof reason === 'string' || typeof reason === 'number' ? String(reason) : 'unreachable')
      }
      if (answer?.code !== 'OK') throw new SmsSendError(PROVIDER, answer?.code || 'no answer code')
    },
  }
}
