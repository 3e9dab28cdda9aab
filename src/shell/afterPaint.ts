// Work that may wait until what the page shows now has been painted: the frame's callback runs before the paint,
// the task it leaves runs after it. A hidden page paints nothing (and holds frame callbacks back), so the work
// goes in the next task there.
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(work, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(work, 0))
}
