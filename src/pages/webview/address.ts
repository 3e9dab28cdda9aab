// The rules of the web page screens: which addresses they open, where the cache-busting time goes, and the title
// an address earns.
import { isWebAddress } from '@/runtime/links'

/**
 * Adds `time=<ms>` to an address: after "&" when it already has a query, after "?" otherwise, and always before
 * a "#" fragment (which the browser never sends, so a parameter behind it would be lost).
 */
export function withTime(address: string, ms: number): string {
  const hashAt = address.indexOf('#')
  const main = hashAt < 0 ? address : address.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : address.slice(hashAt)
  const separator = !main.includes('?') ? '?' : /[?&]$/.test(main) ? '' : '&'
  return `${main}${separator}time=${ms}${fragment}`
}

/**
 * A path of the backend's own web site: one leading "/" and no second one or backslash after it ("//host" and
 * "/\host" name another host), no scheme, no white space or control characters.
 */
export function isServerPath(url: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  return /^\/(?![/\\])/.test(url) && !/[\\\s\u0000-\u001f\u007f]/.test(url)
}

/** The address `pages/webview/index` opens for `url`, or null when `url` is not a path of the backend. */
export function serverPageAddress(url: string, baseUrl: string, ms: number): string | null {
  return isServerPath(url) ? withTime(baseUrl + url, ms) : null
}

/** The address `pages/webview/index2` opens for `url`, or null when it is not an http(s) address. */
export function webPageAddress(url: string, ms: number): string | null {
  return isWebAddress(url) ? withTime(url, ms) : null
}

/**
 * The title a page address earns: "智能客服" for one with "kefu", then "APP下载" for one with "app" (tested
 * last, so it wins when both are there); null keeps the title as it is.
 */
export function titleFor(address: string): string | null {
  let title: string | null = null
  if (address.includes('kefu')) title = '智能客服'
  if (address.includes('app')) title = 'APP下载'
  return title
}

/** Whether an address is of the given origin (the app's own), so a framed page there gets no extra powers. */
export function isSameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address, origin).origin === origin
  } catch {
    return false
  }
}

/**
 * Whether a frame that has fired `load` holds the browser's own error page rather than the page asked for. A page
 * of another origin can never be read from here, so a frame we can read (`url` is its document's address) that
 * is not a web page is one the browser put there instead: the blank or error document some browsers load when a
 * page refuses to be framed or cannot be reached. Null (unreadable) is a page of its own.
 */
export function isErrorDocument(url: string | null): boolean {
  return url !== null && !/^https?:/i.test(url)
}
