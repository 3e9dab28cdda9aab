// Server settings, all from the environment with working defaults, so `npm start` needs no configuration.
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { compareVersions, isVersion, SHIPPED_VERSION } from '@protocol/app-version'
import { readSmsSettings, type SmsServiceSettings } from './sms/sms-settings'
import { HEADERS_PER_ADDRESS, HEADERS_PER_SLOT } from './replay-memory'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Settings {
  /** Address to listen on; "0.0.0.0" when `lan` is on. */
  host: string
  /** Listen on every interface and print the LAN addresses. */
  lan: boolean
  /** 0 = any free port. */
  port: number
  /** SQLite file, absolute, or ":memory:". */
  dbPath: string
  /** A postgres:// URL: the database instead of the SQLite file, shared by every instance. */
  databaseUrl: string | null
  /** JSON file with the server's X25519 key pair, absolute. */
  keyFile: string
  logLevel: LogLevel
  /** The built app served at "/", absolute. */
  staticDir: string
  /** Password given to the demo promoter when the database is seeded (later changes do not touch the database). */
  demoPassword: string
  sessionDays: number
  /** Seconds a request's key header is accepted (and remembered against replays). */
  clockWindow: number
  /** Development mode. */
  dev: boolean
  /** A log line for every request and its answer; refusals and errors are logged either way. */
  requestLog: boolean
  /** Origins that may call the API from a page served elsewhere (a native shell's web view among them); none by default. */
  corsOrigins: string[]
  /** Addresses (or CIDR ranges) of the proxies in front whose X-Forwarded-For names the client; empty: none. */
  trustProxy: string[]
  /** Where phones reach this server, for links that leave the app (the publishing assistant); no trailing "/". */
  publicUrl: string
  /** Folder of uploaded avatars and generated posters, absolute. */
  uploadDir: string
  /** Largest accepted upload, bytes. */
  uploadMaxBytes: number
  /** The operator's time zone (IANA name): where "today" and "yesterday" of the team begin. */
  timeZone: string
  /** Most a promoter may withdraw in one month, whole yuan. */
  withdrawalMonthlyLimit: number
  /** Address of the mini-program landing that "mp" posters encode; "" = not offered yet. */
  miniProgramUrl: string
  /** Address that the official-account QR code of the user centre encodes; "" = not set up yet. */
  officialAccountUrl: string
  /** CSP sources that may frame the app's page; "'none'" = nobody. */
  frameAncestors: string
  /** Origins the served app calls besides this server: the backend it was built for (`VITE_BASE_URL`), if any. */
  connectOrigins: string[]
  /** The app version announced to installed apps (at /app/version.json): newest, lowest allowed, download pages, notes. */
  appRelease: AppRelease
  /** The SMS service that sends the codes; null = a demo start (codes go to the development outbox only). */
  sms: SmsServiceSettings | null
  /** Caps on SMS codes: per number and purpose a day, per client address an hour. */
  smsLimits: { perNumberPerDay: number; perAddressPerHour: number }
  /** Event-loop delay in ms beyond which API calls are answered busy at once; 0 = never. */
  maxEventLoopDelay: number
  /** Key headers one client address may have remembered per tenth of the clock window; beyond, its calls are busy. */
  replayPerAddress: number
  /** Seconds a request may take to arrive whole (headers and body); a stalled one is cut off after this. */
  requestTimeout: number
}

export interface AppRelease {
  latest: string
  minimum: string
  /** Download pages by platform; the app download page of `server/web/content/app/` unless set. */
  downloadUrls: { android: string; ios: string }
  notes: string
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

function flag(env: Env, name: string): boolean {
  return env[name]?.trim() === '1'
}

function path(env: Env, name: string, fallback: string, cwd: string): string {
  const value = text(env, name, fallback)
  return value === ':memory:' ? value : resolve(cwd, value)
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** An optional http(s) address that QR codes carry. */
function address(env: Env, name: string): string {
  const value = text(env, name, '')
  if (value && !/^https?:\/\/[^\s]+$/.test(value)) throw new SettingsError(`${name} must be an http(s) address, got "${value}"`)
  return value
}

/**
 * Origins separated by commas or spaces, each a scheme and a host with an optional port and no path: http(s) pages,
 * and the web views of native shells (`https://localhost` on Android, `capacitor://localhost` on iOS).
 */
function origins(env: Env, name: string): string[] {
  const list = text(env, name, '').split(/[\s,]+/).filter(Boolean).map((origin) => origin.replace(/\/+$/, ''))
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      throw new SettingsError(`${name} takes origins such as https://host:port or capacitor://localhost, got "${origin}"`)
    }
  }
  return [...new Set(list)]
}

function version(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  if (!isVersion(value)) throw new SettingsError(`${name} must be a version such as 1.0.06, got "${value}"`)
  return value
}

function appRelease(env: Env, publicUrl: string): AppRelease {
  const latest = version(env, 'QUENVI_APP_LATEST', SHIPPED_VERSION)
  const minimum = version(env, 'QUENVI_APP_MINIMUM', latest)
  if (compareVersions(minimum, latest) > 0) {
    throw new SettingsError(`QUENVI_APP_MINIMUM (${minimum}) must not be above QUENVI_APP_LATEST (${latest})`)
  }
  const downloadPage = `${publicUrl}/app/index.html`
  return {
    latest,
    minimum,
    downloadUrls: { android: address(env, 'QUENVI_APP_ANDROID_URL') || downloadPage, ios: address(env, 'QUENVI_APP_IOS_URL') || downloadPage },
    // "\n" in the variable is a line break: an environment line cannot hold one.
    notes: (env.QUENVI_APP_NOTES ?? '').trim().replace(/\\n/g, '\n'),
  }
}

function firstLanAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const lan = flag(env, 'QUENVI_LAN')
  const logLevel = text(env, 'QUENVI_LOG_LEVEL', 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`QUENVI_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)
  }
  const corsOrigins = origins(env, 'QUENVI_CORS_ORIGIN')
  const host = lan ? '0.0.0.0' : text(env, 'QUENVI_HOST', '127.0.0.1')
  const port = integer(env, 'QUENVI_PORT', 8720, 0, 65535)
  const publicUrl = text(env, 'QUENVI_PUBLIC_URL', '').replace(/\/+$/, '')
  if (publicUrl && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(publicUrl)) {
    throw new SettingsError(`QUENVI_PUBLIC_URL must be an address such as https://host/path, got "${publicUrl}"`)
  }
  const timeZone = text(env, 'QUENVI_TIME_ZONE', 'Asia/Shanghai')
  if (!isTimeZone(timeZone)) throw new SettingsError(`QUENVI_TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}"`)
  const miniProgramUrl = address(env, 'QUENVI_MP_URL')
  const officialAccountUrl = address(env, 'QUENVI_OFFICIAL_ACCOUNT_URL')
  const frameAncestors = text(env, 'QUENVI_FRAME_ANCESTORS', "'none'").replace(/\s+/g, ' ')
  if (!frameAncestors.split(' ').every((source) => /^('none'|'self'|https?:\/\/[^/\s'";,]+)$/.test(source))) {
    throw new SettingsError(`QUENVI_FRAME_ANCESTORS must be 'none', 'self' or origins such as https://host, got "${frameAncestors}"`)
  }
  const builtFor = text(env, 'VITE_BASE_URL', '').match(/^https?:\/\/[^/\s'";,]+/)?.[0]
  const ownHost = lan ? (firstLanAddress() ?? '127.0.0.1') : host.includes(':') ? `[${host}]` : host
  const reachedAt = publicUrl || `http://${ownHost}:${port}`
  return {
    host,
    lan,
    port,
    dbPath: path(env, 'QUENVI_DB', 'data/quenvi.db', cwd),
    databaseUrl: databaseUrl(env),
    keyFile: path(env, 'QUENVI_KEY_FILE', 'data/server-key.json', cwd),
    logLevel,
    staticDir: path(env, 'QUENVI_STATIC_DIR', 'dist', cwd),
    // Not trimmed: a password may hold spaces.
    demoPassword: env.QUENVI_DEMO_PASSWORD || 'quenvi123',
    sessionDays: integer(env, 'QUENVI_SESSION_DAYS', 30, 1, 3650),
    clockWindow: integer(env, 'QUENVI_CLOCK_WINDOW', 300, 1, 86400),
    dev: flag(env, 'QUENVI_DEV'),
    // Off by default outside development: two lines per call cost a busy server more than they tell.
    requestLog: env.QUENVI_REQUEST_LOG?.trim() ? flag(env, 'QUENVI_REQUEST_LOG') : flag(env, 'QUENVI_DEV'),
    corsOrigins,
    trustProxy: proxies(env),
    publicUrl: reachedAt,
    uploadDir: path(env, 'QUENVI_UPLOAD_DIR', 'data/uploads', cwd),
    uploadMaxBytes: integer(env, 'QUENVI_UPLOAD_MAX_MB', 5, 1, 50) * 1024 * 1024,
    timeZone,
    withdrawalMonthlyLimit: integer(env, 'QUENVI_WITHDRAWAL_MONTHLY_LIMIT', 90000, 1, 1_000_000_000),
    miniProgramUrl,
    officialAccountUrl,
    frameAncestors,
    connectOrigins: builtFor ? [builtFor] : [],
    appRelease: appRelease(env, reachedAt),
    sms: readSmsSettings(env, (message) => {
      throw new SettingsError(message)
    }),
    smsLimits: {
      perNumberPerDay: integer(env, 'QUENVI_SMS_DAILY_LIMIT', 10, 1, 1000),
      perAddressPerHour: integer(env, 'QUENVI_SMS_ADDRESS_LIMIT', 60, 1, 100_000),
    },
    requestTimeout: integer(env, 'QUENVI_REQUEST_TIMEOUT', 60, 1, 3600),
    maxEventLoopDelay: integer(env, 'QUENVI_MAX_EVENT_LOOP_DELAY', 1000, 0, 60_000),
    replayPerAddress: integer(env, 'QUENVI_REPLAY_PER_ADDRESS', HEADERS_PER_ADDRESS, 1, HEADERS_PER_SLOT),
  }
}

function databaseUrl(env: Env): string | null {
  const value = env.QUENVI_DATABASE_URL?.trim()
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError('QUENVI_DATABASE_URL must be a postgres:// URL such as postgres://quenvi@db.internal/quenvi')
  }
  // The address is named without its password, which must not reach a log.
  if (!/^postgres(ql)?:$/.test(url.protocol)) throw new SettingsError(`QUENVI_DATABASE_URL must start with postgres://, got ${url.protocol}//`)
  return value
}

/** The database the settings name, as the opener takes it. */
export const databaseOf = (settings: Pick<Settings, 'dbPath' | 'databaseUrl'>): string => settings.databaseUrl ?? settings.dbPath

function proxies(env: Env): string[] {
  const list = text(env, 'QUENVI_TRUST_PROXY', '').split(/[\s,]+/).filter(Boolean)
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/')
    const width = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : 0
    const fits = width > 0 && extra === undefined && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width))
    if (!fits) throw new SettingsError(`QUENVI_TRUST_PROXY must list proxy addresses or ranges such as 10.0.0.2 or 10.0.0.0/24, got "${entry}"`)
  }
  return list
}
