// Tencent Cloud SMS through its official SDK (SendSms of sms 2021-01-11). The template gets {1} = the code and
// {2} = the minutes it stays valid. An error answer throws in the SDK; a send refused for the number (daily
// limit, a template not approved, ...) comes back as a SendStatus whose Code is not "Ok".
import { createRequire } from 'node:module'
import type { SmsServiceSettings } from './sms-settings'
import { SmsSendError, type SmsGateway } from './gateway'
import { endpointParts } from './endpoint'

// Loaded the CommonJS way, as its package's "main" says; the ES build it also ships needs a bundler.
const require = createRequire(import.meta.url)
const tencent = require('tencentcloud-sdk-nodejs-sms') as typeof import('tencentcloud-sdk-nodejs-sms')

const PROVIDER = 'tencent'

export function createTencentGateway(settings: SmsServiceSettings): SmsGateway {
  const endpoint = settings.endpoint ? endpointParts(settings.endpoint) : null
  const client = new tencent.sms.v20210111.Client({
    credential: { secretId: settings.keyId, secretKey: settings.keySecret },
    region: settings.region,
    profile: {
      httpProfile: { reqTimeout: 10, ...(endpoint ? { endpoint: endpoint.host, protocol: endpoint.secure ? 'https://' : 'http://' } : {}) },
    },
  })
  return {
    async send({ mobile, code, purpose, validMinutes }) {
      let statuses: { Code?: string }[] | undefined
      try {
        const answer = await client.SendSms({
          PhoneNumberSet: [`+86${mobile}`],
          SmsSdkAppId: settings.appId,
          SignName: settings.signName,
          TemplateId: settings.templates[purpose],
          TemplateParamSet: [code, String(validMinutes)],
        })
        statuses = answer?.SendStatusSet
      } catch (error) {
        const reason = (error as { code?: unknown }).code
        throw new SmsSendError(PROVIDER, typeof reason === 'string' && reason ? reason : 'unreachable')
      }
      const status = statuses?.[0]?.Code
      if (status !== 'Ok') throw new SmsSendError(PROVIDER, status || 'no send status')
    },
  }
}
