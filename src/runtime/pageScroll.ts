// Moving a screen's scroll area. The host owns the scrolling element; a screen reaches it from any element
// of its own as the nearest ancestor that scrolls.

function scrollsVertically(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY
  return overflow === 'auto' || overflow === 'scroll'
}

export function scrollAreaOf(el: Element | null | undefined): Element | undefined {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    if (scrollsVertically(node)) return node
  }
  return document.scrollingElement ?? undefined
}

/** Scrolls the area that holds `el` back to its top. */
export function scrollToTop(el: Element | null | undefined, smooth = true): void {
  const area = scrollAreaOf(el)
  if (!area) return
  if (typeof area.scrollTo === 'function') area.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' })
  else area.scrollTop = 0
}
