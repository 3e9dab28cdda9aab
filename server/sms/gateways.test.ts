// Each SMS service against a local stand-in for its endpoint: the request its SDK really sends, and how each kind
// of failure answer is read. Nothing here reaches the internet.
import { afterEach, describe, expect, it } from 'vitest'
import { CodePurpose } from '@protocol/rules'
import { startStandIn, type StandIn, type StandInAnswer, type StandInRequest } from '../testing/stand-in'
import { SmsSendError, type SmsMessage } from './gateway'
import { gatewayFromSettings } from './gateways'
import type { SmsProvider, SmsServiceSettings } from './sms-settings'
import { SIGNATURE_HEADER, webhookSignature } from './webhook'

const TEMPLATES = { [CodePurpose.register]: 'SMS_REG', [CodePurpose.signIn]: 'SMS_SIGN', [CodePurpose.resetPassword]: 'SMS_RESET' }
const message = (purpose: SmsMessage['purpose'] = CodePurpose.signIn): SmsMessage => ({
  mobile: '13800138000',
  code: '482913',
  purpose,
  validMinutes: 5,
  text: `您的验证码是482913`,
})

let standIn: StandIn | undefined
afterEach(async () => {
  await standIn?.close()
  standIn = undefined
})

async function gatewayAt(provider: SmsProvider, answer: (request: StandInRequest) => StandInAnswer, extra: Partial<SmsServiceSettings> = {}) {
  standIn = await startStandIn(answer)
  const settings: SmsServiceSettings = {
    provider,
    keyId: 'KEY-ID-1',
    keySecret: 'key-secret-1',
    signName: 'Quenvi',
    templates: TEMPLATES,
    appId: '1400000001',
    region: 'ap-shanghai',
    endpoint: provider === 'webhook' ? `${standIn.url}/sms` : standIn.url,
    ...extra,
  }
  return { gateway: gatewayFromSettings(settings)!, requests: standIn.requests }
}

const reasonOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'sent',
    (error: unknown) => (error instanceof SmsSendError ? `${error.provider}: ${error.reason}` : `other: ${String(error)}`),
  )

describe('Alibaba Cloud', () => {
  const OK = { body: { Code: 'OK', Message: 'OK', BizId: '1', RequestId: 'r' } }

  it.each([CodePurpose.register, CodePurpose.signIn, CodePurpose.resetPassword])('sends SendSms, signed, with the template of purpose %s', async (purpose) => {
    const { gateway, requests } = await gatewayAt('aliyun', () => OK)
    await gateway.send(message(purpose))
    expect(requests).toHaveLength(1)
    const [request] = requests
    const query = new URL(request.url, 'http://x').searchParams
    expect(request.method).toBe('POST')
    expect(request.headers['x-acs-action']).toBe('SendSms')
    expect(request.headers['x-acs-version']).toBe('2017-05-25')
    expect(request.headers.authorization).toMatch(/^ACS3-HMAC-SHA256 Credential=KEY-ID-1,.*Signature=[0-9a-f]{64}$/)
    expect(Object.fromEntries(query)).toEqual({
      PhoneNumbers: '13800138000',
      SignName: 'Quenvi',
      TemplateCode: TEMPLATES[purpose],
      TemplateParam: JSON.stringify({ code: '482913' }),
    })
    // The secret signs the request; it never travels.
    expect(JSON.stringify(request)).not.toContain('key-secret-1')
  })

  it.each<[string, StandInAnswer, string]>([
    ['a refusal inside a 200 answer', { body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控', RequestId: 'r' } }, 'aliyun: isv.BUSINESS_LIMIT_CONTROL'],
    ['an error status with its code', { status: 400, body: { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched.', RequestId: 'r' } }, 'aliyun: SignatureDoesNotMatch'],
    ['a 200 answer without a code', { body: {} }, 'aliyun: no answer code'],
    ['a server failure that is not JSON', { status: 502, body: 'bad gateway' }, 'aliyun: unreachable'],
  ])('reads %s as a failed send', async (_case, answer, reason) => {
    const { gateway } = await gatewayAt('aliyun', () => answer)
    expect(await reasonOf(gateway.send(message()))).toBe(reason)
  })
})

describe('Tencent Cloud', () => {
  const sent = (code = 'Ok') => ({ body: { Response: { SendStatusSet: [{ Code: code, Message: 'm', PhoneNumber: '+8613800138000' }], RequestId: 'r' } } })

  it.each([CodePurpose.register, CodePurpose.signIn, CodePurpose.resetPassword])('sends SendSms, signed, with the template of purpose %s', async (purpose) => {
    const { gateway, requests } = await gatewayAt('tencent', () => sent())
    await gateway.send(message(purpose))
    expect(requests).toHaveLength(1)
    const [request] = requests
    expect(request.headers).toMatchObject({ 'x-tc-action': 'SendSms', 'x-tc-version': '2021-01-11', 'x-tc-region': 'ap-shanghai' })
    // The scope's service is the endpoint's first label: "sms" on the real host, "127" on the stand-in's address.
    expect(request.headers.authorization).toMatch(/^TC3-HMAC-SHA256 Credential=KEY-ID-1\/\d{4}-\d\d-\d\d\/127\/tc3_request, .*Signature=[0-9a-f]{64}$/)
    expect(JSON.parse(request.body)).toEqual({
      PhoneNumberSet: ['+8613800138000'],
      SmsSdkAppId: '1400000001',
      SignName: 'Quenvi',
      TemplateId: TEMPLATES[purpose],
      TemplateParamSet: ['482913', '5'],
    })
    expect(JSON.stringify(request)).not.toContain('key-secret-1')
  })

  it.each<[string, StandInAnswer, string]>([
    ['an error answer', { body: { Response: { Error: { Code: 'AuthFailure.SecretIdNotFound', Message: 'x' }, RequestId: 'r' } } }, 'tencent: AuthFailure.SecretIdNotFound'],
    ['a send refused for the number', sent('LimitExceeded.PhoneNumberDailyLimit'), 'tencent: LimitExceeded.PhoneNumberDailyLimit'],
    ['an answer without a send status', { body: { Response: { SendStatusSet: [], RequestId: 'r' } } }, 'tencent: no send status'],
    ['a server failure', { status: 500, body: 'down' }, 'tencent: unreachable'],
  ])('reads %s as a failed send', async (_case, answer, reason) => {
    const { gateway } = await gatewayAt('tencent', () => answer)
    expect(await reasonOf(gateway.send(message()))).toBe(reason)
  })
})

describe('webhook', () => {
  it('posts the message as JSON, signed with the key', async () => {
    const { gateway, requests } = await gatewayAt('webhook', () => ({ status: 204 }))
    await gateway.send(message(CodePurpose.resetPassword))
    const [request] = requests
    expect(request.url).toBe('/sms')
    expect(JSON.parse(request.body)).toEqual({
      mobile: '13800138000',
      code: '482913',
      purpose: 'resetPassword',
      validMinutes: 5,
      signName: 'Quenvi',
      template: 'SMS_RESET',
      text: '您的验证码是482913',
    })
    expect(request.headers[SIGNATURE_HEADER]).toBe(webhookSignature('key-secret-1', request.body))
  })

  it('sends no signature without a key', async () => {
    const { gateway, requests } = await gatewayAt('webhook', () => ({}), { keySecret: '' })
    await gateway.send(message())
    expect(requests[0].headers[SIGNATURE_HEADER]).toBeUndefined()
  })

  it.each([
    [500, 'webhook: HTTP 500'],
    [302, 'webhook: unreachable'],
    [404, 'webhook: HTTP 404'],
  ])('reads status %s as a failed send', async (status, reason) => {
    const { gateway } = await gatewayAt('webhook', () => ({ status }))
    expect(await reasonOf(gateway.send(message()))).toBe(reason)
  })

  it('reads an address that does not answer as a failed send', async () => {
    const { gateway } = await gatewayAt('webhook', () => ({}), { endpoint: 'http://127.0.0.1:1/sms' })
    expect(await reasonOf(gateway.send(message()))).toBe('webhook: unreachable')
  })
})
