// The network faults every screen must get through, and what a screen shows through them, read alike by the sweep
// over mounted screens (test/faults.ts) and the sweep in the browser (e2e/faults.e2e.ts): each gives every fault
// its own way of happening, and both judge the screen by the same texts and marks.
import { FAILURE_TEXTS, type FailureKind } from '@/api/call'
import type { PageEntry } from '@/app/routes'

export const RETRY_TEXT = '加载失败，点击重试'

/** The failures a screen is put through (a refusal and an expired sign-in are the operations' own answers). */
export type FaultKind = Exclude<FailureKind, 'refused' | 'session'>

export type FaultName = 'offline' | 'HTTP 500' | 'an HTML 502 page' | 'an answer that cannot be decrypted' | 'an answer 10 s late'

export interface FaultCase {
  name: FaultName
  /** The kind of failure the call step makes of it; null for an answer that comes, late. */
  kind: FaultKind | null
}

export const FAULT_CASES: readonly FaultCase[] = [
  { name: 'offline', kind: 'offline' },
  { name: 'HTTP 500', kind: 'http' },
  { name: 'an HTML 502 page', kind: 'http' },
  { name: 'an answer that cannot be decrypted', kind: 'unreadable' },
  { name: 'an answer 10 s late', kind: null },
]

/** The plain text a screen shows for a failed load of `kind`. */
export const failureText = (kind: FaultKind): string => FAILURE_TEXTS[kind]

/** How late the late answer is. */
export const LATE_MS = 10_000

/** A gateway's own error page in front of the backend. */
export const GATEWAY_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

/** A screen that says it is really empty (shown while a load failed or is late, it is a false empty). */
export const EMPTY_STATE_MARKS = '[data-state="empty"], .van-empty'

/** A screen that says it is still loading (a loading toast over it counts as well). */
export const LOADING_STATE_MARKS = '[data-state="loading"], .van-loading, .van-skeleton, [aria-busy="true"]'

/** What the user sees of a screen's text: its runs of white space as one space. */
export const seenText = (raw: string | null | undefined): string => (raw ?? '').replace(/\s+/g, ' ').trim()

/** A value for each route parameter that opens the screen on something to load. */
const SAMPLE_PARAMS: Record<string, string> = { url: '/app/index.html', dataType: '1', tab: '1', title: '修改昵称', type: '1' }

/** The query a route is opened with in the sweeps: a sample value for each parameter its screen reads. */
export const sweepQuery = (page: Pick<PageEntry, 'params'>): Record<string, string> =>
  Object.fromEntries(page.params.map((name) => [name, SAMPLE_PARAMS[name] ?? '1']))
