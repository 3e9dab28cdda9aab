import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'

const cwd = '/srv/quenvi'

describe('settings', () => {
  it('has working defaults', () => {
    expect(loadSettings({}, cwd)).toEqual({
      host: '127.0.0.1',
      lan: false,
      port: 8720,
      dbPath: '/srv/quenvi/data/quenvi.db',
      databaseUrl: null,
      keyFile: '/srv/quenvi/data/server-key.json',
      logLevel: 'info',
      staticDir: '/srv/quenvi/dist',
      demoPassword: 'quenvi123',
      sessionDays: 30,
      clockWindow: 300,
      dev: false,
      requestLog: false,
      corsOrigins: [],
      trustProxy: [],
      publicUrl: 'http://127.0.0.1:8720',
      uploadDir: '/srv/quenvi/data/uploads',
      uploadMaxBytes: 5 * 1024 * 1024,
      withdrawalMonthlyLimit: 90000,
      timeZone: 'Asia/Shanghai',
      miniProgramUrl: '',
      officialAccountUrl: '',
      frameAncestors: "'none'",
      connectOrigins: [],
      appRelease: {
        latest: '1.0.06',
        minimum: '1.0.06',
        downloadUrls: { android: 'http://127.0.0.1:8720/app/index.html', ios: 'http://127.0.0.1:8720/app/index.html' },
        notes: '',
      },
      sms: null,
      smsLimits: { perNumberPerDay: 10, perAddressPerHour: 60 },
      requestTimeout: 60,
      maxEventLoopDelay: 1000,
      replayPerAddress: 1406,
    })
  })

  it.each([
    ['LAN listens everywhere whatever the host', { QUENVI_LAN: '1', QUENVI_HOST: '127.0.0.1' }, { lan: true, host: '0.0.0.0' }],
    ['LAN other than "1" is off', { QUENVI_LAN: 'yes' }, { lan: false, host: '127.0.0.1' }],
    ['port 0 means any free port', { QUENVI_PORT: '0' }, { port: 0 }],
    ['memory database stays as it is', { QUENVI_DB: ':memory:' }, { dbPath: ':memory:' }],
    ['relative paths against the working folder', { QUENVI_DB: 'tmp/x.db', QUENVI_STATIC_DIR: 'build' }, { dbPath: '/srv/quenvi/tmp/x.db', staticDir: '/srv/quenvi/build' }],
    ['absolute paths unchanged', { QUENVI_KEY_FILE: '/etc/quenvi/key.json' }, { keyFile: '/etc/quenvi/key.json' }],
    ['demo password kept with its spaces', { QUENVI_DEMO_PASSWORD: ' pass word ' }, { demoPassword: ' pass word ' }],
    ['empty values fall back', { QUENVI_PORT: '', QUENVI_DEMO_PASSWORD: '', QUENVI_LOG_LEVEL: ' ' }, { port: 8720, demoPassword: 'quenvi123', logLevel: 'info' }],
    ['dev mode', { QUENVI_DEV: '1' }, { dev: true }],
    ['public address from host and port', { QUENVI_HOST: '10.1.2.3', QUENVI_PORT: '9000' }, { publicUrl: 'http://10.1.2.3:9000' }],
    ['public address as given, without its trailing slash', { QUENVI_PUBLIC_URL: 'https://quenvi.example/app/' }, { publicUrl: 'https://quenvi.example/app' }],
    ['CORS origin without its trailing slash', { QUENVI_CORS_ORIGIN: 'http://10.0.0.5:5173/' }, { corsOrigins: ['http://10.0.0.5:5173'] }],
    [
      'CORS origins of both native shells, by commas and spaces, each once',
      { QUENVI_CORS_ORIGIN: 'https://localhost, capacitor://localhost  https://localhost,,http://10.0.0.5:5173' },
      { corsOrigins: ['https://localhost', 'capacitor://localhost', 'http://10.0.0.5:5173'] },
    ],
    ['upload limit in MB', { QUENVI_UPLOAD_MAX_MB: '2' }, { uploadMaxBytes: 2 * 1024 * 1024 }],
    ['no database URL: the SQLite file', {}, { databaseUrl: null }],
    ['a PostgreSQL database by URL', { QUENVI_DATABASE_URL: ' postgresql://q:s3cret@db.internal:5432/quenvi ' }, { databaseUrl: 'postgresql://q:s3cret@db.internal:5432/quenvi' }],
    ['proxies by address and range', { QUENVI_TRUST_PROXY: '10.0.0.2, 10.1.0.0/16 fd00::/8' }, { trustProxy: ['10.0.0.2', '10.1.0.0/16', 'fd00::/8'] }],
    [
      'an app release whose lowest version defaults to the newest',
      { QUENVI_APP_LATEST: '1.2.0', QUENVI_PUBLIC_URL: 'https://quenvi.example' },
      { appRelease: expect.objectContaining({ latest: '1.2.0', minimum: '1.2.0', downloadUrls: { android: 'https://quenvi.example/app/index.html', ios: 'https://quenvi.example/app/index.html' } }) },
    ],
    ['time zone and QR addresses', { QUENVI_TIME_ZONE: 'Europe/Berlin', QUENVI_MP_URL: 'https://mp.example/reg' }, { timeZone: 'Europe/Berlin', miniProgramUrl: 'https://mp.example/reg' }],
  ])('%s', (_name, env, expected) => {
    expect(loadSettings(env, cwd)).toMatchObject(expected)
  })

  it.each([
    ['QUENVI_PORT', '70000'],
    ['QUENVI_PORT', 'eighty'],
    ['QUENVI_PORT', '-1'],
    ['QUENVI_SESSION_DAYS', '0'],
    ['QUENVI_CLOCK_WINDOW', '1.5'],
    ['QUENVI_LOG_LEVEL', 'loud'],
    ['QUENVI_CORS_ORIGIN', '*'],
    ['QUENVI_CORS_ORIGIN', 'http://a.example/path'],
    ['QUENVI_CORS_ORIGIN', 'https://localhost capacitor://'],
    ['QUENVI_CORS_ORIGIN', 'localhost'],
    ['QUENVI_PUBLIC_URL', 'javascript:alert(1)'],
    ['QUENVI_PUBLIC_URL', 'http://a.example/?next=x'],
    ['QUENVI_UPLOAD_MAX_MB', '0'],
    ['QUENVI_TIME_ZONE', 'Mars/Olympus'],
    ['QUENVI_MP_URL', 'javascript:alert(1)'],
    ['QUENVI_OFFICIAL_ACCOUNT_URL', 'ftp://x.example'],
    ['QUENVI_APP_LATEST', 'v2'],
    ['QUENVI_APP_MINIMUM', '9.9.9'],
    ['QUENVI_APP_ANDROID_URL', 'file:///sdcard/a.apk'],
    ['QUENVI_DATABASE_URL', 'mysql://db.internal/quenvi'],
    ['QUENVI_DATABASE_URL', 'db.internal'],
    ['QUENVI_TRUST_PROXY', '*'],
    ['QUENVI_TRUST_PROXY', '10.0.0.0/33'],
    ['QUENVI_TRUST_PROXY', 'balancer.internal'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value }, cwd)).toThrow(name)
  })

  describe('SMS service', () => {
    const aliyun = {
      QUENVI_SMS_PROVIDER: 'aliyun',
      QUENVI_SMS_KEY_ID: 'LTAI-id',
      QUENVI_SMS_KEY_SECRET: ' secret with spaces ',
      QUENVI_SMS_SIGN_NAME: 'Quenvi',
      QUENVI_SMS_TEMPLATE_REGISTER: 'SMS_1',
      QUENVI_SMS_TEMPLATE_SIGN_IN: 'SMS_2',
      QUENVI_SMS_TEMPLATE_RESET: 'SMS_3',
    }

    it('reads a provider with its keys, sign name and a template per purpose', () => {
      expect(loadSettings(aliyun, cwd).sms).toEqual({
        provider: 'aliyun',
        keyId: 'LTAI-id',
        keySecret: ' secret with spaces ',
        signName: 'Quenvi',
        templates: { 1: 'SMS_1', 2: 'SMS_2', 3: 'SMS_3' },
        appId: '',
        region: 'ap-guangzhou',
        endpoint: '',
      })
    })

    it('a webhook needs only its address', () => {
      expect(loadSettings({ QUENVI_SMS_PROVIDER: 'webhook', QUENVI_SMS_ENDPOINT: 'https://sms.example/send/' }, cwd).sms).toMatchObject({
        provider: 'webhook',
        endpoint: 'https://sms.example/send',
      })
    })

    it.each<[string, Record<string, string>, string[]]>([
      ['an unknown provider', { QUENVI_SMS_PROVIDER: 'carrier-pigeon' }, ['QUENVI_SMS_PROVIDER']],
      ['a provider without its keys', { QUENVI_SMS_PROVIDER: 'aliyun', QUENVI_SMS_SIGN_NAME: 'Q' }, ['QUENVI_SMS_KEY_ID', 'QUENVI_SMS_KEY_SECRET', 'QUENVI_SMS_TEMPLATE_RESET']],
      ['Tencent without its app id', { ...aliyun, QUENVI_SMS_PROVIDER: 'tencent' }, ['QUENVI_SMS_APP_ID']],
      ['a webhook without an address', { QUENVI_SMS_PROVIDER: 'webhook' }, ['QUENVI_SMS_ENDPOINT']],
      ['an endpoint that is no address', { ...aliyun, QUENVI_SMS_ENDPOINT: 'javascript:alert(1)' }, ['QUENVI_SMS_ENDPOINT']],
    ])('refuses %s, naming what is wrong', (_case, env, names) => {
      expect(() => loadSettings(env, cwd)).toThrow(SettingsError)
      for (const name of names) expect(() => loadSettings(env, cwd)).toThrow(name)
    })
  })
})
