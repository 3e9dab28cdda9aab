// Server texts that may carry HTML (a synopsis, a chapter, a message, a notice). HTML is always sanitised before it
// is shown; a text without tags is shown as it is, its line breaks kept.
//
// The sanitiser keeps only what rich text needs: text and its emphasis, headings, lists, links, pictures, tables and
// line breaks. Everything that could take over the screen goes: `style` and `class` attributes (a transparent
// full-screen link), `<style>` elements (restyling the app), forms and inputs (a phishing form inside the app), and
// pictures from other hosts (tracking pixels). A few inline styles that only shape text (alignment, bold, italic,
// underline, strike-through) survive as our own classes, so the page's Content-Security-Policy can refuse every
// inline style.
import DOMPurify from 'dompurify'
import { appConfig } from '@/app/config'

const TAG = /<\/?[a-z][^>]*>/i

export function isHtml(text: string): boolean {
  return TAG.test(text)
}

export interface SanitizeOptions {
  /** The backend's address without a trailing "/"; "" = the origin of the page. */
  baseUrl?: string
  /** Origins besides the backend's whose pictures may show ("https://img.example.com"). */
  pictureOrigins?: readonly string[]
}

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
  'a', 'img', 'figure', 'figcaption', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]

/** Attributes and the tags that may carry them; every other attribute goes. */
const ATTRIBUTE_TAGS: Record<string, readonly string[] | '*'> = {
  href: ['a'],
  src: ['img'],
  alt: ['img'],
  width: ['img'],
  height: ['img'],
  colspan: ['td', 'th'],
  rowspan: ['td', 'th'],
  start: ['ol'],
  title: '*',
}

const NUMERIC_ATTRIBUTES = new Set(['width', 'height', 'colspan', 'rowspan', 'start'])
const ALIGNABLE = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'td', 'th', 'figure', 'figcaption'])

/** Our classes for the inline styles that survive, by declaration. */
function classesOfStyle(style: string): string[] {
  const classes: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).replace(/!important/i, '').trim().toLowerCase()
    if (property === 'text-align' && /^(center|right|justify)$/.test(value)) classes.push(`rt-align-${value}`)
    else if (property === 'font-weight' && /^(bold|bolder|[6-9]00)$/.test(value)) classes.push('rt-bold')
    else if (property === 'font-style' && /^(italic|oblique)$/.test(value)) classes.push('rt-italic')
    else if (property === 'text-decoration' || property === 'text-decoration-line') {
      if (/\bunderline\b/.test(value)) classes.push('rt-underline')
      if (/\bline-through\b/.test(value)) classes.push('rt-strike')
    }
  }
  return classes
}

function classesOf(element: Element): string[] {
  const classes = classesOfStyle(element.getAttribute('style') ?? '')
  const align = (element.getAttribute('align') ?? '').trim().toLowerCase()
  if (ALIGNABLE.has(element.localName) && /^(center|right|justify)$/.test(align)) classes.push(`rt-align-${align}`)
  return [...new Set(classes)]
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** The backend's own origin: that of `baseUrl`, or the page's when it is "". */
function ownOrigin(baseUrl: string): string | null {
  if (baseUrl) return originOf(baseUrl)
  return typeof location === 'undefined' ? null : location.origin
}

/**
 * An absolute http(s) address for a link or picture address, or null. A root-relative path ("/xieyi/1.html") is
 * appended to the backend's address, as picture paths are everywhere in the app.
 */
export function webAddress(value: string, baseUrl: string): string | null {
  const text = value.trim()
  let absolute = text
  if (text.startsWith('/') && !text.startsWith('//')) {
    const base = baseUrl || (typeof location === 'undefined' ? '' : location.origin)
    if (!base) return null
    absolute = base + text
  }
  try {
    const url = new URL(absolute)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

interface Pass {
  baseUrl: string
  pictureOrigins: Set<string>
  classes: WeakMap<Element, string[]>
}

// A private instance, so our hooks never touch another user of the library.
const purifier = DOMPurify(typeof window === 'undefined' ? undefined : window)
let pass: Pass | null = null

purifier.addHook('beforeSanitizeAttributes', (node) => {
  if (!pass || !(node instanceof Element) || !node.hasAttributes()) return
  const classes = classesOf(node)
  if (classes.length) pass.classes.set(node, classes)
})

purifier.addHook('uponSanitizeAttribute', (node, event) => {
  const tags = ATTRIBUTE_TAGS[event.attrName]
  if (!tags || (tags !== '*' && !tags.includes(node.localName))) {
    event.keepAttr = false
    return
  }
  if (NUMERIC_ATTRIBUTES.has(event.attrName) && !/^\d{1,4}$/.test(event.attrValue.trim())) event.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!pass || !(node instanceof Element)) return
  const classes = pass.classes.get(node)
  if (classes) node.setAttribute('class', classes.join(' '))
  if (node.localName === 'a') {
    const href = webAddress(node.getAttribute('href') ?? '', pass.baseUrl)
    if (href) {
      node.setAttribute('href', href)
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    } else {
      node.removeAttribute('href')
    }
  } else if (node.localName === 'img') {
    const src = allowedPicture(node.getAttribute('src') ?? '', pass.baseUrl, pass.pictureOrigins)
    if (!src) {
      node.remove()
      return
    }
    node.setAttribute('src', src)
    node.setAttribute('referrerpolicy', 'no-referrer')
    node.setAttribute('loading', 'lazy')
  }
})

function pictureOriginsOf(baseUrl: string, extra: readonly string[]): Set<string> {
  const origins = new Set<string>()
  for (const candidate of [ownOrigin(baseUrl), ...extra.map(originOf)]) if (candidate) origins.add(candidate)
  return origins
}

function allowedPicture(value: string, baseUrl: string, origins: Set<string>): string | null {
  const src = webAddress(value, baseUrl)
  const origin = src ? originOf(src) : null
  return src && origin && origins.has(origin) ? src : null
}

/**
 * The address a server-given picture outside rich text (a message's) may load from, under the same rule as the
 * pictures inside it: an http(s) address of the backend or of one of the picture origins; null for any other.
 */
export function pictureAddress(value: string, options: SanitizeOptions = {}): string | null {
  const baseUrl = (options.baseUrl ?? appConfig.baseUrl).replace(/\/+$/, '')
  return allowedPicture(value, baseUrl, pictureOriginsOf(baseUrl, options.pictureOrigins ?? appConfig.pictureOrigins))
}

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const baseUrl = (options.baseUrl ?? appConfig.baseUrl).replace(/\/+$/, '')
  pass = {
    baseUrl,
    pictureOrigins: pictureOriginsOf(baseUrl, options.pictureOrigins ?? appConfig.pictureOrigins),
    classes: new WeakMap(),
  }
  try {
    return purifier.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR: Object.keys(ATTRIBUTE_TAGS),
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    })
  } finally {
    pass = null
  }
}

/** What a reader would copy: the text of the HTML, or the text itself. Parsed inertly, so no picture loads. */
export function plainText(text: string): string {
  if (!isHtml(text)) return text
  const clean = sanitizeHtml(text.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '</p>\n'))
  const body = new DOMParser().parseFromString(clean, 'text/html').body
  return (body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim()
}
