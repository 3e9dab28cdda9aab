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

/** What a toast says in place of a page of markup (a gateway's error page, say). */
export const MARKUP_REPLACEMENT = '服务器异常，请稍后重试'

/**
 * `text` without a page of markup: the words before the first tag stay (a screen's own prefix such as
 * "验证码接口异常!"), the markup goes, and what the server failed to say is said plainly.
 */
export function withoutMarkup(text: string): string {
  const at = text.search(MARKUP)
  if (at < 0) return text
  const prefix = text.slice(0, at).replace(/\s+/g, ' ').trim()
  if (prefix === '') return MARKUP_REPLACEMENT
  return /[：:!！，,]$/.test(prefix) ? `${prefix}服务器异常` : `${prefix}：服务器异常`
}
