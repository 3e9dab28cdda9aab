// Fades a picture in once it has loaded. Run by the Web Animations API rather than as a CSS transition: a finished
// transition stays attached to its element until the element's style is computed again, which never happens in a
// part of the page that the browser skips while off screen (content-visibility), so a long list would keep
// hundreds of spent transitions that the browser visits on every frame. A finished script animation is let go.

export const FADE_EASING = 'ease'

/** Plays the fade from transparent to the element's own opacity; where the platform cannot animate, it just shows. */
export function fadeIn(el: Element, duration: number): void {
  if (typeof el.animate !== 'function' || duration <= 0) return
  el.animate([{ opacity: 0 }, { opacity: 1 }], { duration, easing: FADE_EASING })
}
