import { describe, expect, it } from 'vitest'
import { smsBanner } from './banner'
import { loadSettings } from './settings'

describe('the SMS lines of the start banner', () => {
  it('a demo start says so, prints the outbox address and the one line that sets a real service', () => {
    const lines = smsBanner(true, null, 'http://127.0.0.1:8720')
    expect(lines.join('\n')).toContain('演示模式')
    expect(lines.join('\n')).toContain('http://127.0.0.1:8720/dev/sms-outbox?mobile=<手机号>')
    const setup = lines.find((line) => line.includes('QUENVI_SMS_PROVIDER='))!
    // The line, filled in, is a start with a real service.
    const env = Object.fromEntries(
      setup.slice(setup.indexOf('QUENVI_SMS_PROVIDER')).split(' ').filter((part) => part.includes('=')).map((part) => [part.split('=')[0], 'x']),
    )
    expect(loadSettings({ ...env, QUENVI_SMS_PROVIDER: 'aliyun' }).sms?.provider).toBe('aliyun')
  })

  it('a start with a service names it and prints no outbox', () => {
    const service = loadSettings({ QUENVI_SMS_PROVIDER: 'webhook', QUENVI_SMS_ENDPOINT: 'https://sms.example/send' }).sms
    const lines = smsBanner(false, service, 'http://127.0.0.1:8720')
    expect(lines.join('\n')).toContain('webhook')
    expect(lines.join('\n')).not.toContain('sms-outbox')
    expect(lines.join('\n')).not.toContain('演示')
  })
})
