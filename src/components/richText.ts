// Server texts that may carry HTML (a synopsis, a chapter, a notice). HTML is always sanitised before it is
// shown; a text without tags is shown as it is, its line breaks kept.
import DOMPurify from 'dompurify'

const TAG = /<\/?[a-z][^>]*>/i

export function isHtml(text: string): boolean {
  return TAG.test(text)
}

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

/** What a reader would copy: the text of the HTML, or the text itself. */
export function plainText(text: string): string {
  if (!isHtml(text)) return text
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(text.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '</p>\n'))
  return (box.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim()
}
