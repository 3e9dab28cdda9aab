// What the start prints about SMS: a demo start says where its codes are and the one line that sets a real service.
import { OUTBOX_PATH } from './sms/dev-outbox'
import type { SmsServiceSettings } from './sms/sms-settings'
import { SmsEnv } from './sms/sms-settings'

/** The line that sets up a real service, Alibaba Cloud's as the example (README: "SMS service"). */
export const REAL_SMS_EXAMPLE = [
  `${SmsEnv.provider}=aliyun`,
  `${SmsEnv.keyId}=<AccessKey ID>`,
  `${SmsEnv.keySecret}=<AccessKey Secret>`,
  `${SmsEnv.signName}=<签名>`,
  `${SmsEnv.templateRegister}=<模板CODE>`,
  `${SmsEnv.templateSignIn}=<模板CODE>`,
  `${SmsEnv.templateReset}=<模板CODE>`,
  'npm start',
].join(' ')

/**
 * `origin` is where this machine reaches the server (the outbox answers this machine only); `service` is what the
 * settings set up, `demo` whether the start has no gateway at all.
 */
export function smsBanner(demo: boolean, service: SmsServiceSettings | null, origin: string): string[] {
  if (!demo) return [`短信服务：${service ? service.provider : '自定义'}（验证码只发给手机，不写入日志）`]
  return [
    '短信：演示模式，未接入短信服务，验证码不会发到手机。',
    `验证码在开发信箱查看（仅限本机）：${origin}${OUTBOX_PATH}?mobile=<手机号>`,
    `接入真实短信服务（阿里云、腾讯云或 webhook，见 README「SMS service」）：${REAL_SMS_EXAMPLE}`,
  ]
}
