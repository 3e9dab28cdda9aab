// `v-lazy-src`: a list picture gets its address only as it comes near the screen. One IntersectionObserver serves
// every picture, so scrolling a long list runs no listener and measures nothing per picture; where the platform
// has no observer, the address is set at once.
import type { Directive } from 'vue'

/** How far beyond the screen a picture starts loading: about a screen's height below and above. */
export const LAZY_MARGIN = '800px 0px'

const waiting = new WeakMap<Element, string>()
let observer: IntersectionObserver | null | undefined

function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries, self) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue
              const src = waiting.get(entry.target)
              self.unobserve(entry.target)
              waiting.delete(entry.target)
              if (src) entry.target.setAttribute('src', src)
            }
          },
          { rootMargin: LAZY_MARGIN },
        )
  return observer
}

function load(el: HTMLImageElement, src: string): void {
  const shared = sharedObserver()
  if (!shared || !src) {
    if (src) el.setAttribute('src', src)
    return
  }
  waiting.set(el, src)
  shared.observe(el)
}

/** `v-lazy-src:[now]`: with a true argument the address is set at once (the screen's largest picture). */
export const vLazySrc: Directive<HTMLImageElement, string, string, boolean> = {
  mounted(el, binding) {
    if (binding.arg && binding.value) el.setAttribute('src', binding.value)
    else load(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    // A picture already shown changes at once; one still waiting waits with its new address.
    if (el.hasAttribute('src')) el.setAttribute('src', binding.value)
    else load(el, binding.value)
  },
  unmounted(el) {
    observer?.unobserve(el)
    waiting.delete(el)
  },
}
