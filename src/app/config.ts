// Build-time settings. Everything here comes from the build's environment, so one build can be pointed at any
// backend without code changes (see README).
export interface AppConfig {
  /** Backend address without a trailing "/"; "" means the origin that served the app. */
  readonly baseUrl: string
  /** Log requests and decoded answers (secrets masked). */
  readonly debug: boolean
  /** The backend's X25519 public key (base64url) that the channel agrees per-call keys with. */
  readonly serverPublicKey: string
  /** Origins besides the backend's whose pictures rich text may show. */
  readonly pictureOrigins: readonly string[]
  /** The operator's time zone (an IANA name), in which the times and days of server records are shown. */
  readonly timeZone: string
}

/** The zone of the reference backend's default operator. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** `name` when the platform knows it as a time zone, else the default (a mistyped setting must not break dates). */
export function knownTimeZone(name: string | undefined): string {
  const zone = name?.trim()
  if (!zone) return DEFAULT_TIME_ZONE
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    return DEFAULT_TIME_ZONE
  }
}

export { SHIPPED_VERSION as APP_VERSION } from '@protocol/shipped-version'

export const appConfig: AppConfig = Object.freeze({
  baseUrl: (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, ''),
  debug: import.meta.env.VITE_DEBUG === '1',
  serverPublicKey: import.meta.env.VITE_SERVER_PUBLIC_KEY ?? '',
  pictureOrigins: Object.freeze(
    (import.meta.env.VITE_PICTURE_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
  ),
  timeZone: knownTimeZone(import.meta.env.VITE_TIME_ZONE),
})
