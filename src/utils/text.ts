// Texts from a server that go into a toast: a toast is one short line, and an error page (a proxy's HTML) is no
// message for the promoter.

/** Longest text a toast shows; longer plain texts are cut with an ellipsis. */
export const TOAST_TEXT_MAX = 60

const MARKUP = /<\s*[a-z!/?][^>]*>/i

/** True when `text` carries markup (a tag, a doctype, a comment). */
export function looksLikeHtml(text: string): boolean {
  return MARKUP.test(text)
}

/** `text` as a toast may show it: "" for markup, whitespace folded, at most `max` characters. */
export function toastText(text: string, max = TOAST_TEXT_MAX): string {
  if (looksLikeHtml(text)) return ''
  const plain = text.replace(/\s+/g, ' ').trim()
  const chars = [...plain]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : plain
}
