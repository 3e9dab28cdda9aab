// When a scroll position counts as "reached the bottom": within 50 px of it, once per arrival. Leaving the
// zone re-arms it, and so does new content (a longer scroll area) while the user is still near the bottom.

export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** Returns a checker that answers true exactly when a reach-bottom event is due. */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let firedAtHeight: number | undefined
  return (m) => {
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance
    if (!near) {
      firedAtHeight = undefined
      return false
    }
    if (firedAtHeight === m.scrollHeight) return false
    firedAtHeight = m.scrollHeight
    return true
  }
}
