// The browser address of a screen: "#/pages/x/y?k=v". The address bar always shows the top screen, so a
// reload or a shared link opens that screen.
import { parseUrl } from '@/utils/query'

/** The part of a history entry's state that the router owns: the entry's place in our history. */
const POSITION_KEY = 'quenviPos'

export function addressOf(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodePart(key)}=${encodePart(value)}`)
  return `#/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** Keeps "/" and ":" readable ("url=/xieyi/1.html"); everything that could split the query is encoded. */
function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%2F/gi, '/').replace(/%3A/gi, ':')
}

/** The route an address names, or undefined when its hash names none. */
export function routeOfHash(hash: string): { path: string; query: Record<string, string> } | undefined {
  const text = hash.replace(/^#/, '')
  if (!text.replace(/^\/+/, '')) return undefined
  return parseUrl(text)
}

export function positionState(pos: number): Record<string, number> {
  return { [POSITION_KEY]: pos }
}

export function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const pos = (state as Record<string, unknown>)[POSITION_KEY]
  return typeof pos === 'number' && Number.isInteger(pos) ? pos : undefined
}
