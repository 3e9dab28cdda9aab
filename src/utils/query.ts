// Route addresses: "pages/x/y" plus a query whose values stay readable ("/", ":" and Chinese as they are), the
// way screens write them by hand ("pages/webview/index?url=/xieyi/1.html"). What the app puts into a route
// through `buildUrl` is encoded where it could split the query ("&", "=", "#", "%"), so it comes back whole;
// routes written by hand or by the server are read as they stand.

/** Appends each defined entry of `params` as key=value, after "?" or "&" when `path` already has a query. */
export function buildUrl(path: string, params: Record<string, unknown> = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(valueText(value))}`)
  }
  if (pairs.length === 0) return path
  const query = pairs.join('&')
  if (!path.includes('?')) return `${path}?${query}`
  // A path that already ends in its separator ("x?" or "x?a=1&") needs no second one.
  return path.endsWith('?') || path.endsWith('&') ? path + query : `${path}&${query}`
}

/** Only what would split a query or be read as an escape; parseUrl decodes it again. */
function encodeQueryPart(text: string): string {
  return text.replace(/[%&=#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

/** Splits an address into its path (without leading "/") and its query entries as text. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = rawPath.trim().replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const piece of url.slice(mark + 1).split('&')) {
      if (piece === '') continue
      const eq = piece.indexOf('=')
      const key = decodeLenient(eq < 0 ? piece : piece.slice(0, eq))
      if (key === '') continue
      query[key] = eq < 0 ? '' : decodeLenient(piece.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Browsers hand back addresses %-encoded; a text that is not valid %-encoding ("100%") is kept as it is. */
function decodeLenient(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The number a route parameter names (" 7 " names 7), or null for one that names none (absent, blank, "abc"). */
export function queryNumber(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}
