import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useOpenedOnce } from './useOpenedOnce'

describe('useOpenedOnce', () => {
  it.each([
    { when: 'closed at first', first: false, shows: [false, true, false, true], seen: [false, true, true, true] },
    { when: 'open at first', first: true, shows: [false], seen: [true] },
    { when: 'never opened', first: false, shows: [false, false], seen: [false, false] },
  ])('$when: rendered from its first opening on, closed again or not', async ({ first, shows, seen }) => {
    const open = ref(first)
    const opened = useOpenedOnce(() => open.value)
    expect(opened.value).toBe(first)
    const after: boolean[] = []
    for (const show of shows) {
      open.value = show
      await nextTick()
      after.push(opened.value)
    }
    expect(after).toEqual(seen)
  })
})
