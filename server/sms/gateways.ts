// The gateway that the SMS settings name; null when none is set up (a demo start).
import { createAliyunGateway } from './aliyun'
import type { SmsGateway } from './gateway'
import type { SmsProvider, SmsServiceSettings } from './sms-settings'
import { createTencentGateway } from './tencent'
import { createWebhookGateway } from './webhook'

const FACTORIES: Record<SmsProvider, (settings: SmsServiceSettings) => SmsGateway> = {
  aliyun: createAliyunGateway,
  tencent: createTencentGateway,
  webhook: createWebhookGateway,
}

export function gatewayFromSettings(settings: SmsServiceSettings | null): SmsGateway | null {
  return settings ? FACTORIES[settings.provider](settings) : null
}
