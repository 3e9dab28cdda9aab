// Which SMS service sends the codes, read from the environment. No provider means a demo start: codes go to the
// development outbox only. A provider with a setting missing is refused at start, not at the first code.
import { CodePurpose } from '@protocol/rules'

export const SMS_PROVIDERS = ['aliyun', 'tencent', 'webhook'] as const
export type SmsProvider = (typeof SMS_PROVIDERS)[number]

export interface SmsServiceSettings {
  provider: SmsProvider
  /** Alibaba Cloud AccessKey ID / Tencent Cloud SecretId; unused by the webhook. */
  keyId: string
  /** Alibaba Cloud AccessKey secret / Tencent Cloud SecretKey / the webhook's signing key ("" = unsigned). */
  keySecret: string
  /** The approved sign name (签名), without 【】. */
  signName: string
  /** The approved template (Alibaba template code, Tencent template id; passed on by the webhook) per purpose. */
  templates: Record<CodePurpose, string>
  /** Tencent Cloud SmsSdkAppId. */
  appId: string
  /** Tencent Cloud region. */
  region: string
  /** Where requests go: the webhook's address; for the SDKs an override of their own endpoint ("" = theirs). */
  endpoint: string
}

/** The environment variables, named once for the settings, the start banner and the README. */
export const SmsEnv = {
  provider: 'QUENVI_SMS_PROVIDER',
  keyId: 'QUENVI_SMS_KEY_ID',
  keySecret: 'QUENVI_SMS_KEY_SECRET',
  signName: 'QUENVI_SMS_SIGN_NAME',
  templateRegister: 'QUENVI_SMS_TEMPLATE_REGISTER',
  templateSignIn: 'QUENVI_SMS_TEMPLATE_SIGN_IN',
  templateReset: 'QUENVI_SMS_TEMPLATE_RESET',
  appId: 'QUENVI_SMS_APP_ID',
  region: 'QUENVI_SMS_REGION',
  endpoint: 'QUENVI_SMS_ENDPOINT',
} as const

type Env = Record<string, string | undefined>
type Fail = (message: string) => never

const value = (env: Env, name: string) => env[name]?.trim() ?? ''

/** The SMS service of the environment, or null for a demo start. `fail` raises the settings' own error. */
export function readSmsSettings(env: Env, fail: Fail): SmsServiceSettings | null {
  const provider = value(env, SmsEnv.provider)
  if (!provider) return null
  if (!(SMS_PROVIDERS as readonly string[]).includes(provider)) {
    fail(`${SmsEnv.provider} must be one of ${SMS_PROVIDERS.join(', ')} (or empty for the demo outbox), got "${provider}"`)
  }
  const settings: SmsServiceSettings = {
    provider: provider as SmsProvider,
    keyId: value(env, SmsEnv.keyId),
    // Not trimmed: a secret is taken as it is.
    keySecret: env[SmsEnv.keySecret] ?? '',
    signName: value(env, SmsEnv.signName),
    templates: {
      [CodePurpose.register]: value(env, SmsEnv.templateRegister),
      [CodePurpose.signIn]: value(env, SmsEnv.templateSignIn),
      [CodePurpose.resetPassword]: value(env, SmsEnv.templateReset),
    },
    appId: value(env, SmsEnv.appId),
    region: value(env, SmsEnv.region) || 'ap-guangzhou',
    endpoint: value(env, SmsEnv.endpoint).replace(/\/+$/, ''),
  }
  const required: string[] = settings.provider === 'webhook'
    ? [SmsEnv.endpoint]
    : [SmsEnv.keyId, SmsEnv.keySecret, SmsEnv.signName, SmsEnv.templateRegister, SmsEnv.templateSignIn, SmsEnv.templateReset]
  if (settings.provider === 'tencent') required.push(SmsEnv.appId)
  const missing = required.filter((name) => !value(env, name))
  if (missing.length > 0) fail(`${SmsEnv.provider}=${provider} needs ${missing.join(', ')}`)
  if (settings.endpoint && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(settings.endpoint)) {
    fail(`${SmsEnv.endpoint} must be an address such as https://host/path, got "${settings.endpoint}"`)
  }
  return settings
}
