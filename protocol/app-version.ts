// The app's versions, as the backend announces them and the installed app compares them: the same reading and the
// same order on both ends.

export { SHIPPED_VERSION } from './shipped-version'

/** Where the backend announces the current version (a plain GET, outside the encrypted channel, see docs/protocol.md). */
export const APP_VERSION_PATH = '/app/version.json'

/** The answer at `APP_VERSION_PATH`. */
export interface AppVersionInfo {
  /** The newest version. */
  latest: string
  /** The lowest version still allowed to run; an older one must update. */
  minimum: string
  /** The page where the newest version is downloaded. */
  url: string
  /** What is new, shown as it is. */
  notes: string
}

/** Dotted whole numbers: "1.0.06", "2.1". */
export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && /^\d{1,9}(\.\d{1,9}){0,3}$/.test(text)
}

/** Negative, 0 or positive as `a` is older than, the same as or newer than `b`, part by part as numbers ("1.0.06" = "1.0.6"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** The announcement read from any answer; undefined when it names no valid newest version or no http(s) page. */
export function readAppVersionInfo(answer: unknown): AppVersionInfo | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const record = answer as Record<string, unknown>
  if (!isVersion(record.latest)) return undefined
  const url = typeof record.url === 'string' && /^https?:\/\/\S+$/.test(record.url) ? record.url : ''
  if (!url) return undefined
  return {
    latest: record.latest,
    minimum: isVersion(record.minimum) ? record.minimum : '0',
    url,
    notes: typeof record.notes === 'string' ? record.notes : '',
  }
}
