// docs/protocol.md as the kit reads it: its headings (each check names one) and the table of the app's routes,
// the only paths a shortcut or user-centre entry may name.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const DOCUMENT = fileURLToPath(new URL('../docs/protocol.md', import.meta.url))

const text = () => readFileSync(DOCUMENT, 'utf8')

/** Every heading's text, without its "#" marks. */
export function documentHeadings(source = text()): string[] {
  return source.split('\n').filter((line) => /^#{2,4} /.test(line)).map((line) => line.replace(/^#+\s*/, '').trim())
}

/** The route paths of the section "Routes of the app", in its order. */
export function documentRoutes(source = text()): string[] {
  const start = source.search(/^## Routes of the app$/m)
  if (start < 0) return []
  const rest = source.slice(start)
  const end = rest.slice(3).search(/^## /m)
  const section = end < 0 ? rest : rest.slice(0, end + 3)
  return [...section.matchAll(/^\| `(pages\/[a-z_0-9/]+)`/gm)].map((match) => match[1])
}
